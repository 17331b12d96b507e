import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readJsonObject } from '@/core/json';
import { push } from '@/core/router/navigation';
import type { BookingOutcome } from '@/shared/stores/appointmentsProvider';
import { readTimeSlot } from '@/shared/stores/doctorsProvider';
import { appointmentFixture, doctorFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { shellMessagesProvider } from '@/shared/ui/ShellMessageBar';
import { BookAppointmentScreen } from './BookAppointmentScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  // Friday 14 March 2025, mid-morning.
  jest.setSystemTime(new Date(2025, 2, 14, 10, 0));
  jest.mocked(push).mockClear();
});

const slot = (startTime: string, isAvailable = true) =>
  readTimeSlot(readJsonObject({ startTime, isAvailable }));
const continueButton = () => screen.getByRole('button', { name: 'Continuar al Pago' });
const isSelected = (name: string) =>
  screen.getAllByRole('radio', { name }).map((chip) => chip.props.accessibilityState?.checked);

function openWithDoctor() {
  return renderScreen(<BookAppointmentScreen doctorId="d1" />, {
    doctors: { selectedDoctor: doctorFixture({ consultationFee: 45.5 }) },
  });
}

function chooseDayAndSlots(stores: ReturnType<typeof openWithDoctor>, day: string) {
  fireEvent.press(screen.getByRole('radio', { name: day }));
  act(() =>
    stores.doctors.publish({
      availableSlots: [slot('09:00'), slot('09:00'), slot('10:00', false), slot('2025-03-17T14:00:00.000Z')],
    }),
  );
}

describe('BookAppointmentScreen', () => {
  it('loads the route’s doctor and waits for it with the button disabled', () => {
    const { doctors } = renderScreen(<BookAppointmentScreen doctorId="d9" />);
    expect(doctors.getDoctorById).toHaveBeenCalledWith('d9');
    expect(doctors.getAvailability).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(continueButton()).toBeDisabled();
  });

  it('rounds the fee, offers weekdays only and no day past the sixtieth', () => {
    openWithDoctor();
    expect(screen.getByText('$46 / consulta')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'sábado 15 de marzo' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'domingo 16 de marzo' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'jueves 13 de marzo' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'viernes 14 de marzo' })).toBeEnabled();
    for (let page = 0; page < 4; page++)
      fireEvent.press(screen.getByRole('button', { name: 'Semanas siguientes' }));
    expect(screen.getByRole('radio', { name: 'martes 13 de mayo' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'miércoles 14 de mayo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Semanas siguientes' })).toBeDisabled();
  });

  it('asks for the day’s slots, highlights every slot of the chosen time and clears it for a new day', () => {
    const stores = openWithDoctor();
    chooseDayAndSlots(stores, 'lunes 17 de marzo');
    expect(stores.doctors.getAvailability).toHaveBeenCalledWith('d1', '2025-03-17');
    expect(screen.getByRole('radio', { name: '10:00, no disponible' })).toBeDisabled();
    expect(screen.queryByText('Resumen de Cita')).toBeNull();

    fireEvent.press(screen.getAllByRole('radio', { name: '09:00' })[1]!);
    expect(isSelected('09:00')).toEqual([true, true]);
    expect(screen.getByText('Resumen de Cita')).toBeTruthy();
    expect(screen.getByText('17/03/2025')).toBeTruthy();
    expect(screen.getByText('$46')).toBeTruthy();
    expect(continueButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('radio', { name: 'martes 18 de marzo' }));
    expect(stores.doctors.getAvailability).toHaveBeenLastCalledWith('d1', '2025-03-18');
    expect(isSelected('09:00')).toEqual([false, false]);
    expect(screen.queryByText('Resumen de Cita')).toBeNull();
    expect(continueButton()).toBeDisabled();
  });

  it('books a slot reported in UTC at its shown time, once, then pushes the payment', async () => {
    const stores = openWithDoctor();
    let answer: (outcome: BookingOutcome) => void = () => undefined;
    stores.appointments.createAppointment.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    chooseDayAndSlots(stores, 'lunes 17 de marzo');
    fireEvent.press(screen.getByRole('radio', { name: 'Videollamada' }));
    fireEvent.press(screen.getByRole('radio', { name: '14:00' }));
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());

    expect(stores.appointments.createAppointment).toHaveBeenCalledTimes(1);
    expect(stores.appointments.createAppointment).toHaveBeenCalledWith({
      doctorId: 'd1',
      notes: undefined,
      start: new Date(2025, 2, 17, 14, 0, 0, 0),
      kind: 'video',
    });
    expect(continueButton()).toBeDisabled();
    await act(async () => answer({ appointment: appointmentFixture({ id: 'a 1' }) }));
    expect(push).toHaveBeenCalledWith('/appointments/a%201/payment');
    // Shown by the shell: the payment page now covers this one.
    expect(stores.container.read(shellMessagesProvider).state?.text).toBe(
      '¡Cita reservada! Procede al pago.',
    );
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    ['Permitir', true],
    ['Ahora no', false],
  ])(
    'at the first booking, gives the reason for reminders and takes "%s" before the payment',
    async (button, allow) => {
      const stores = openWithDoctor();
      stores.deviceReminders.asksAtBooking = true;
      stores.appointments.createAppointment.mockResolvedValue({
        appointment: appointmentFixture({ id: 'a1' }),
      });
      chooseDayAndSlots(stores, 'lunes 17 de marzo');
      fireEvent.press(screen.getByRole('radio', { name: '14:00' }));
      await act(async () => fireEvent.press(continueButton()));
      expect(
        screen.getByText(/te avisará en este teléfono antes de cada cita, incluso sin conexión/),
      ).toBeTruthy();
      expect(push).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      expect(stores.deviceReminders.answerBookingReason).toHaveBeenCalledWith(allow);
      expect(push).toHaveBeenCalledWith('/appointments/a1/payment');
    },
  );

  it('says a booking found after its answer was lost is made, and goes on to its payment', async () => {
    const stores = openWithDoctor();
    stores.appointments.createAppointment.mockResolvedValue({
      appointment: appointmentFixture({ id: 'a2' }),
      recovered: true,
    });
    chooseDayAndSlots(stores, 'lunes 17 de marzo');
    fireEvent.press(screen.getAllByRole('radio', { name: '09:00' })[0]!);
    await act(async () => fireEvent.press(continueButton()));
    expect(push).toHaveBeenCalledWith('/appointments/a2/payment');
    expect(stores.container.read(shellMessagesProvider).state?.text).toBe(
      'No pudimos confirmar la reserva, pero ya está en Mis Citas. Procede al pago.',
    );
  });

  it.each<[BookingOutcome, string, boolean]>([
    [
      { failure: 'uncertain' },
      'No pudimos confirmar la reserva. Revisa Mis Citas antes de intentarlo de nuevo.',
      true,
    ],
    [{ failure: 'refused' }, 'No se pudo reservar la cita. Elige otro horario e inténtalo de nuevo.', false],
  ])(
    'tells the patient why a booking failed and shows the day as it is now: %o',
    async (outcome, message, keepsSlot) => {
      const stores = openWithDoctor();
      stores.appointments.createAppointment.mockResolvedValue(outcome);
      chooseDayAndSlots(stores, 'lunes 17 de marzo');
      fireEvent.changeText(screen.getByLabelText('Notas para el doctor'), '  ');
      fireEvent.press(screen.getAllByRole('radio', { name: '09:00' })[0]!);
      stores.doctors.getAvailability.mockClear();
      await act(async () => fireEvent.press(continueButton()));
      expect(stores.appointments.createAppointment.mock.calls[0]?.[0]).toMatchObject({ notes: '  ' });
      expect(screen.getByText(message)).toBeTruthy();
      expect(push).not.toHaveBeenCalled();
      expect(stores.doctors.getAvailability).toHaveBeenCalledWith('d1', '2025-03-17');
      expect(isSelected('09:00')).toEqual([keepsSlot, keepsSlot]);
      expect(screen.queryByText('Resumen de Cita') !== null).toBe(keepsSlot);
    },
  );
});
