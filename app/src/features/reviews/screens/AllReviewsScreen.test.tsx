import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { reviewFixture, userFixture } from '@/shared/__fixtures__/records';
import { pullToRefresh } from '@/shared/__fixtures__/pullToRefresh';
import { renderScreen, fakeTimersPerTest } from '@/shared/__fixtures__/renderScreen';
import { AllReviewsScreen } from './AllReviewsScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

const barCounts = () =>
  [5, 4, 3, 2, 1].map((star) => screen.getByLabelText(`${star} estrellas`).props['aria-valuenow']);

describe('AllReviewsScreen', () => {
  it('loads the route’s doctor and goes back to the profile', () => {
    const { reviews } = renderScreen(<AllReviewsScreen doctorId="d7" />, {
      reviews: { isLoading: true },
    });
    expect(reviews.loadDoctorReviews).toHaveBeenCalledWith('d7');
    expect(screen.getByLabelText('Cargando reseñas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(go).toHaveBeenCalledWith('/doctors/d7');
  });

  it('reloads the route’s doctor when the list is pulled down', async () => {
    const { reviews } = renderScreen(<AllReviewsScreen doctorId="d7" />, {
      reviews: { doctorReviews: [reviewFixture({})] },
    });
    await pullToRefresh();
    expect(reviews.loadDoctorReviews.mock.calls).toEqual([['d7'], ['d7']]);
  });

  it('sums up the ratings: the average of them as read, the bars of them clamped', () => {
    renderScreen(<AllReviewsScreen doctorId="d1" />, {
      reviews: { doctorReviews: [5, 4, 4, 0].map((rating) => reviewFixture({ rating })) },
    });
    expect(screen.getByText('3.3')).toBeTruthy();
    expect(screen.getByText('4 reseñas')).toBeTruthy();
    expect(screen.getAllByLabelText('3 de 5 estrellas')).toHaveLength(1);
    expect(barCounts()).toEqual([1, 2, 0, 0, 1]);
  });

  it('fills five stars for ratings beyond five', () => {
    renderScreen(<AllReviewsScreen doctorId="d1" />, {
      reviews: { doctorReviews: [7, 3].map((rating) => reviewFixture({ rating })) },
    });
    expect(screen.getByText('5.0')).toBeTruthy();
    expect(screen.getAllByLabelText('5 de 5 estrellas')).toHaveLength(2);
    expect(barCounts()).toEqual([1, 0, 1, 0, 0]);
  });

  it('names each author, or "Usuario", and dates the review in weeks', () => {
    renderScreen(<AllReviewsScreen doctorId="d1" />, {
      reviews: {
        doctorReviews: [
          reviewFixture({ patient: userFixture({ firstName: 'luis', lastName: 'Mora' }), hoursAgo: 10 * 24 }),
          reviewFixture({ patient: undefined, comment: '' }),
          reviewFixture({ patient: userFixture({ firstName: '', lastName: '' }), comment: undefined }),
        ],
      },
    });
    expect(screen.getByText('luis Mora')).toBeTruthy();
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('Hace 1 semana')).toBeTruthy();
    expect(screen.getByText('Usuario')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getAllByText(' ')).toHaveLength(2);
    expect(screen.getAllByText('Muy buena atención')).toHaveLength(1);
  });

  it('invites the first review when there is none, also after a failed load', () => {
    const { reviews } = renderScreen(<AllReviewsScreen doctorId="d1" />);
    act(() => reviews.publish({ error: 'Error al cargar reseñas' }));
    expect(screen.getByText('Sin reseñas aún')).toBeTruthy();
    expect(screen.getByText('Sé el primero en dejar una reseña\ndespués de tu consulta')).toBeTruthy();
    expect(screen.queryByText('Error al cargar reseñas')).toBeNull();
  });
});
