import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { appointmentFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { AppointmentsListScreen } from './AppointmentsListScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

const upcoming = [
  appointmentFixture({ id: 'a1', status: 'confirmed', type: 'video', amount: 45.5 }),
  appointmentFixture({ id: 'a2', status: 'completed', doctor: undefined }),
];
const past = [appointmentFixture({ id: 'a3', status: 'pending', scheduledAt: new Date(2024, 0, 5, 8, 5) })];

describe('AppointmentsListScreen', () => {
  it('loads, shows progress, then the store’s error with a retry', () => {
    const { appointments } = renderScreen(<AppointmentsListScreen />, {
      appointments: { isLoading: true },
    });
    expect(appointments.loadAppointments).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    act(() => appointments.publish({ isLoading: false, error: 'Error al cargar citas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(appointments.loadAppointments).toHaveBeenCalledTimes(2);
  });

  it('lists each tab in the store’s order, buttons only for pending and confirmed', () => {
    renderScreen(<AppointmentsListScreen />, {
      appointments: { upcomingAppointments: upcoming, pastAppointments: past },
    });
    expect(screen.getByText('Dr. Ana Paz')).toBeTruthy();
    expect(screen.getByText('Cardiología')).toBeTruthy();
    expect(screen.getByText('Confirmada')).toBeTruthy();
    expect(screen.getByText('$46')).toBeTruthy();
    expect(screen.getByText('Doctor')).toBeTruthy();
    expect(screen.getByText('Completada')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Cancelar' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('vie, 5 ene')).toBeTruthy();
    expect(screen.getByText('08:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Detalles' }));
    expect(go).toHaveBeenCalledWith('/appointments/a3');
  });

  it('shows the empty texts of both tabs', () => {
    renderScreen(<AppointmentsListScreen />);
    expect(screen.getByText('No tienes citas próximas')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
    expect(screen.getByText('No tienes historial de citas')).toBeTruthy();
    fireEvent.press(screen.getByText('Nueva Cita'));
    expect(go).toHaveBeenCalledWith('/doctors');
  });

  it('refuses a blank reason and cancels with the trimmed one', async () => {
    const { appointments } = renderScreen(<AppointmentsListScreen />, {
      appointments: { upcomingAppointments: upcoming },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.changeText(screen.getByLabelText('Motivo de cancelación'), '   ');
    fireEvent.press(screen.getByText('Sí, Cancelar'));
    expect(screen.getByText('Por favor ingresa un motivo')).toBeTruthy();
    expect(appointments.cancelAppointment).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Motivo de cancelación'), '  Viaje  ');
    await act(async () => fireEvent.press(screen.getByText('Sí, Cancelar')));
    expect(appointments.cancelAppointment).toHaveBeenCalledWith('a1', 'Viaje');
    expect(screen.getByText('Cita cancelada exitosamente')).toBeTruthy();
    expect(screen.queryByText('¿Estás seguro de que deseas cancelar esta cita?')).toBeNull();
  });
});
