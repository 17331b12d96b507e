import { UTCDate } from '@date-fns/utc';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import type { AppointmentsState } from '@/shared/stores/appointmentsProvider';
import { appointmentFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { PaymentsHistoryScreen } from './PaymentsHistoryScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const renderHistory = (appointments: Partial<AppointmentsState> = {}) =>
  renderScreen(<PaymentsHistoryScreen />, { appointments }).appointments;

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

describe('PaymentsHistoryScreen', () => {
  it('lists paid and refunded appointments, the latest first, as read', () => {
    const store = renderHistory({
      appointments: [
        appointmentFixture({
          id: 'early',
          paymentStatus: 'paid',
          amount: 40,
          scheduledAt: new UTCDate(Date.UTC(2025, 2, 3, 9, 5)),
          notes: '',
        }),
        appointmentFixture({ id: 'unpaid', paymentStatus: 'pending', notes: 'No se lista' }),
        appointmentFixture({
          id: 'late',
          paymentStatus: 'refunded',
          scheduledAt: new Date(2025, 3, 1, 10, 0),
          notes: 'Reembolso por cancelación',
        }),
      ],
    });
    expect(store.loadAppointments).toHaveBeenCalledTimes(1);
    const statuses = screen.getAllByText(/^(Pagado|Reembolsado)$/).map((text) => text.props.children);
    expect(statuses).toEqual(['Reembolsado', 'Pagado']);
    expect(screen.getByText('$40.00')).toBeTruthy();
    expect(screen.getByText('03 mar 2025 • 09:05')).toBeTruthy();
    expect(screen.getByText('Reembolso por cancelación')).toBeTruthy();
    expect(screen.queryByText('No se lista')).toBeNull();
    fireEvent.press(screen.getByText('03 mar 2025 • 09:05'));
    expect(go).toHaveBeenCalledWith('/appointments/early');
  });

  it('shows the empty view for pending payments only, and the store’s error with a retry', () => {
    const store = renderHistory({ appointments: [appointmentFixture({ paymentStatus: 'pending' })] });
    expect(screen.getByText('No tienes pagos registrados')).toBeTruthy();
    act(() => store.publish({ error: 'Error al cargar citas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(store.loadAppointments).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(go).toHaveBeenCalledWith('/profile');
  });
});
