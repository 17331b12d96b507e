import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Divider } from 'react-native-paper';
import { go } from '@/core/router/navigation';
import { doctorFixture, reviewFixture, userFixture } from '@/shared/__fixtures__/records';
import { renderScreen, fakeTimersPerTest } from '@/shared/__fixtures__/renderScreen';
import { DoctorProfileScreen } from './DoctorProfileScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

const HOUR = 1;
const DAY = 24 * HOUR;

describe('DoctorProfileScreen', () => {
  it('loads the doctor and the reviews of the route’s id, showing progress until a doctor is there', () => {
    const { doctors, reviews } = renderScreen(<DoctorProfileScreen doctorId="d9" />, {
      doctors: { isLoading: true },
    });
    expect(doctors.getDoctorById).toHaveBeenCalledWith('d9');
    expect(reviews.loadDoctorReviews).toHaveBeenCalledWith('d9');
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    act(() => doctors.publish({ isLoading: false, error: 'Error al cargar información del doctor' }));
    expect(screen.getByText('Doctor no encontrado')).toBeTruthy();
  });

  it('shows the doctor’s figures, fee and weekly hours as recorded', () => {
    const doctor = doctorFixture({
      averageRating: 4.25,
      totalReviews: 7,
      yearsOfExperience: 15,
      consultationFee: 49.5,
      schedules: [
        { dayOfWeek: 1, startTime: '09:00', endTime: '13:00' },
        { dayOfWeek: 7, startTime: '08:00', endTime: '10:00' },
        { dayOfWeek: 3, startTime: '15:00', endTime: '18:00' },
      ],
    });
    renderScreen(<DoctorProfileScreen doctorId="d1" />, { doctors: { selectedDoctor: doctor } });
    expect(screen.getByLabelText('Calificación: 4.3')).toBeTruthy();
    expect(screen.getByLabelText('Reseñas: 7')).toBeTruthy();
    expect(screen.getByLabelText('Años Exp: 15')).toBeTruthy();
    expect(screen.getByText('$50')).toBeTruthy();
    expect(screen.getByText('Educación')).toBeTruthy();
    // The education row is the one followed by a divider.
    expect(screen.UNSAFE_getAllByType(Divider)).toHaveLength(1);
    const days = screen.getAllByText(/^(Dom|Lun|Mar|Mié|Jue|Vie|Sáb)$/).map((day) => day.props.children);
    expect(days).toEqual(['Lun', 'Dom', 'Mié']);
    expect(screen.getByText('09:00 - 13:00')).toBeTruthy();
    expect(screen.getByText('08:00 - 10:00')).toBeTruthy();
  });

  it('fills in what a doctor record lacks', () => {
    const doctor = doctorFixture({ bio: undefined, education: '', schedules: [] });
    renderScreen(<DoctorProfileScreen doctorId="d1" />, { doctors: { selectedDoctor: doctor } });
    expect(screen.getByText('Sin descripción disponible')).toBeTruthy();
    expect(screen.queryByText('Educación')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Divider)).toHaveLength(0);
    expect(screen.getByText('Horario no disponible')).toBeTruthy();
  });

  it('books an available doctor by the route’s id and refuses an unavailable one', () => {
    const { doctors } = renderScreen(<DoctorProfileScreen doctorId="d2" />, {
      doctors: { selectedDoctor: doctorFixture({ id: 'd1' }) },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reservar Cita' }));
    expect(go).toHaveBeenLastCalledWith('/doctors/d2/book');

    act(() => doctors.publish({ selectedDoctor: doctorFixture({ isAvailable: false }) }));
    expect(screen.queryByRole('button', { name: 'Reservar Cita' })).toBeNull();
    expect(screen.getByRole('button', { name: 'No Disponible' })).toBeDisabled();
  });

  it('previews the first three reviews and opens all of them under the encoded name', () => {
    const doctor = doctorFixture({ user: userFixture({ firstName: 'José', lastName: 'Pérez' }) });
    renderScreen(<DoctorProfileScreen doctorId="d1" />, {
      doctors: { selectedDoctor: doctor },
      reviews: {
        doctorReviews: [
          reviewFixture({ hoursAgo: 45 * HOUR, comment: 'Primera' }),
          reviewFixture({ hoursAgo: 8 * DAY, patient: undefined, comment: undefined, rating: 2 }),
          reviewFixture({ hoursAgo: 30 * DAY, comment: 'Tercera', patient: userFixture({ firstName: '' }) }),
          reviewFixture({ comment: 'Cuarta' }),
          reviewFixture({ comment: 'Quinta' }),
        ],
      },
    });
    expect(screen.getByText('Primera')).toBeTruthy();
    expect(screen.getByText('Tercera')).toBeTruthy();
    expect(screen.queryByText('Cuarta')).toBeNull();
    expect(screen.getByText('Ayer')).toBeTruthy();
    expect(screen.getByText('Hace 1 semana')).toBeTruthy();
    expect(screen.getByText(/^\d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
    expect(screen.getByText('Usuario')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByLabelText('2 de 5 estrellas')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ver Todo' }));
    expect(go).toHaveBeenLastCalledWith('/doctors/d1/reviews?name=Jos%C3%A9%20P%C3%A9rez');
  });

  it('shows the reviews’ progress, then their absence without "Ver Todo"', () => {
    const { reviews } = renderScreen(<DoctorProfileScreen doctorId="d1" />, {
      doctors: { selectedDoctor: doctorFixture() },
      reviews: { isLoading: true },
    });
    expect(screen.getByLabelText('Cargando reseñas')).toBeTruthy();
    act(() => reviews.publish({ isLoading: false }));
    expect(screen.getByText('Sin reseñas aún')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver Todo' })).toBeNull();
  });
});
