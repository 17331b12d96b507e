import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import type { AppointmentStatus, AppointmentsState } from '@/shared/stores/appointmentsProvider';
import type { DoctorsState } from '@/shared/stores/doctorsProvider';
import { appointmentFixture, doctorFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { HomeScreen } from './HomeScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

interface Initial {
  email?: string;
  appointments?: Partial<AppointmentsState>;
  doctors?: Partial<DoctorsState>;
  unreadCount?: number;
}

function renderHome({ email, appointments, doctors, unreadCount = 0 }: Initial = {}) {
  return renderScreen(<HomeScreen />, {
    session: { isLoggedIn: true, email },
    appointments,
    doctors,
    notifications: { unreadCount },
  });
}

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

describe('HomeScreen', () => {
  it('starts the four loads and greets by the e-mail’s name', () => {
    const { appointments, doctors, notifications } = renderHome({ email: 'ana.paz@example.com' });
    expect(appointments.loadAppointments).toHaveBeenCalledTimes(1);
    expect(doctors.loadSpecialties).toHaveBeenCalledTimes(1);
    expect(doctors.searchDoctors).toHaveBeenCalledWith();
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ana.paz')).toBeTruthy();
  });

  it.each([
    [0, undefined],
    [9, '9'],
    [10, '9+'],
  ])('shows %d unread as badge %o', (unreadCount, badge) => {
    renderHome({ unreadCount });
    expect(screen.getByText('Usuario')).toBeTruthy();
    if (badge === undefined) expect(screen.getByLabelText('Notificaciones')).toBeTruthy();
    else expect(screen.getByText(badge)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Notificaciones/));
    expect(go).toHaveBeenCalledWith('/notifications?from=home');
  });

  it('shows the next appointment, without a doctor as such, and leads to the list', () => {
    renderHome({
      appointments: {
        upcomingAppointments: [
          appointmentFixture({
            doctor: undefined,
            type: 'video',
            scheduledAt: new Date(2025, 2, 14, 14, 30),
          }),
        ],
      },
    });
    expect(screen.getByText('Doctor')).toBeTruthy();
    expect(screen.getByText('Especialista')).toBeTruthy();
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('14 mar, 2025')).toBeTruthy();
    expect(screen.getByText('02:30 PM')).toBeTruthy();
    fireEvent.press(screen.getByText('Doctor'));
    expect(go).toHaveBeenCalledWith('/appointments');
  });

  it.each<[string, AppointmentStatus[], string | undefined]>([
    ['after one the doctor cancelled', ['cancelled', 'confirmed'], '15 mar, 2025'],
    ['when every upcoming one was cancelled', ['cancelled'], undefined],
  ])('shows the next appointment not cancelled %s', (_name, statuses, shownDay) => {
    renderHome({
      appointments: {
        upcomingAppointments: statuses.map((status, index) =>
          appointmentFixture({
            id: `a${index}`,
            status,
            type: status === 'cancelled' ? 'video' : 'inPerson',
            scheduledAt: new Date(2025, 2, 14 + index, 9),
          }),
        ),
      },
    });
    expect(screen.queryByText('Video')).toBeNull();
    // The cancelled one is the only video consultation.
    if (shownDay === undefined) expect(screen.getByText('No tienes citas próximas')).toBeTruthy();
    else expect(screen.getByText(shownDay)).toBeTruthy();
  });

  it('offers booking when nothing is ahead, and placeholder specialties while there are none', () => {
    renderHome();
    expect(screen.getByText('No tienes citas próximas')).toBeTruthy();
    expect(screen.getByText('Pediatría')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pediatría' })).toBeNull();
    expect(screen.getByText('No hay doctores disponibles')).toBeTruthy();
  });

  it('shows three of seven doctors; a card and its button open the profile', () => {
    const doctors = Array.from({ length: 7 }, (_, index) =>
      doctorFixture({ id: `d${index}`, user: { firstName: `Doc${index}`, lastName: 'Paz' } }),
    );
    const stores = renderHome({ doctors: { doctors, specialties: [{ id: 's 1', name: 'Neumología' }] } });
    expect(screen.getAllByText(/^Doc\d Paz$/)).toHaveLength(3);
    expect(screen.getAllByText('Cardiología • 12 años exp.')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Reservar con Doc2 Paz' }));
    expect(go).toHaveBeenLastCalledWith('/doctors/d2');
    fireEvent.press(screen.getByRole('button', { name: 'Neumología' }));
    expect(go).toHaveBeenLastCalledWith('/doctors?specialty=s%201');
    act(() => stores.doctors.publish({ isLoading: true }));
    expect(screen.getByLabelText('Cargando doctores')).toBeTruthy();
  });
});
