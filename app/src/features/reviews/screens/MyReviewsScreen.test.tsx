import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { doctorFixture, reviewFixture, userFixture } from '@/shared/__fixtures__/records';
import { pullToRefresh } from '@/shared/__fixtures__/pullToRefresh';
import { renderScreen, fakeTimersPerTest } from '@/shared/__fixtures__/renderScreen';
import { MyReviewsScreen } from './MyReviewsScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

describe('MyReviewsScreen', () => {
  it('loads the patient’s reviews and goes back to the profile', () => {
    const { reviews } = renderScreen(<MyReviewsScreen />, { reviews: { isLoading: true } });
    expect(reviews.loadMyReviews).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Cargando reseñas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(go).toHaveBeenCalledWith('/profile');
  });

  it('reloads the reviews when the list is pulled down', async () => {
    const { reviews } = renderScreen(<MyReviewsScreen />, { reviews: { myReviews: [reviewFixture({})] } });
    await pullToRefresh();
    expect(reviews.loadMyReviews).toHaveBeenCalledTimes(2);
  });

  it('shows the error with a retry, then the empty state', () => {
    const { reviews } = renderScreen(<MyReviewsScreen />, {
      reviews: { error: 'Error al cargar mis reseñas' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reviews.loadMyReviews).toHaveBeenCalledTimes(2);

    act(() => reviews.publish({ error: undefined }));
    expect(screen.getByText('No has dejado reseñas aún')).toBeTruthy();
    expect(screen.getByText('Completa una cita para dejar una reseña')).toBeTruthy();
  });

  it('names the reviewed doctor, or "Doctor", with the date and the stars given', () => {
    renderScreen(<MyReviewsScreen />, {
      reviews: {
        myReviews: [
          reviewFixture({
            doctor: doctorFixture({ user: userFixture({ firstName: 'Ana', lastName: 'Pérez' }) }),
            createdAt: new Date(2025, 2, 4, 10, 0),
            rating: 4,
          }),
          reviewFixture({ doctor: undefined, rating: 0, comment: '' }),
        ],
      },
    });
    expect(screen.getByText('Dr. Ana Pérez')).toBeTruthy();
    expect(screen.getByText('04 mar 2025')).toBeTruthy();
    expect(screen.getByLabelText('4 de 5 estrellas')).toBeTruthy();
    expect(screen.getByText('Doctor')).toBeTruthy();
    expect(screen.getByLabelText('0 de 5 estrellas')).toBeTruthy();
    expect(screen.getAllByText('Muy buena atención')).toHaveLength(1);
  });
});
