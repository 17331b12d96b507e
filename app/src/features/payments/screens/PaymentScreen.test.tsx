import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { go, push } from '@/core/router/navigation';
import { fakeTimersPerTest, renderScreen, type ScreenSetup } from '@/shared/__fixtures__/renderScreen';
import { appointmentFixture } from '@/shared/__fixtures__/records';
import type { Appointment } from '@/shared/stores/appointmentsProvider';
import type { ConfirmationResult, PaymentMethod } from '@/shared/stores/paymentsProvider';
import { shellMessagesProvider } from '@/shared/ui/ShellMessageBar';
import { PaymentScreen } from './PaymentScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
});

const appointment = appointmentFixture({ id: 'a1', amount: 35, scheduledAt: new Date(2025, 11, 1, 13, 40) });

function open(
  methods: PaymentMethod[] = ['stripe', 'payphone', 'bankTransfer', 'cash'],
  setup: ScreenSetup = {},
) {
  return renderScreen(<PaymentScreen appointmentId="a1" />, {
    appointments: { appointments: [appointment] },
    paymentMethods: { kind: 'data', value: methods },
    ...setup,
  });
}

// A card is named by what it shows: the method's name, then its description.
const methodCards = () =>
  screen.getAllByRole('radio').map((card) => within(card).getAllByText(/./)[0]?.props.children);
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${name}`) }));
const actionButton = () => screen.getByRole('button', { name: /^(Continuar con|Selecciona)/ });

describe('PaymentScreen', () => {
  it('summarises the listed appointment as read and asks for its card intent', async () => {
    const stores = open();
    await act(async () => undefined);
    expect(stores.appointments.getAppointmentById).not.toHaveBeenCalled();
    expect(stores.payments.createPaymentIntent).toHaveBeenCalledWith('a1');
    for (const text of ['Dr. Ana Paz', 'Cardiología', '1 Dic, 2025', '01:40 PM', 'Presencial', 'Total'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('$35.00')).toHaveLength(2);
    expect(actionButton()).toBeDisabled();
  });

  it('loads an appointment it does not list before the intent, and shows placeholders meanwhile', async () => {
    const stores = renderScreen(<PaymentScreen appointmentId="a9" />, {
      paymentMethods: { kind: 'loading' },
    });
    await act(async () => undefined);
    expect(stores.appointments.getAppointmentById).toHaveBeenCalledWith('a9');
    expect(stores.payments.createPaymentIntent).toHaveBeenCalledWith('a9');
    expect(stores.appointments.getAppointmentById.mock.invocationCallOrder[0]).toBeLessThan(
      stores.payments.createPaymentIntent.mock.invocationCallOrder[0]!,
    );
    // The label and the value of the doctor row, and of the specialty row.
    expect(screen.getAllByText('Doctor')).toHaveLength(2);
    expect(screen.getAllByText('Especialidad')).toHaveLength(2);
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    expect(screen.getByLabelText('Cargando métodos de pago')).toBeTruthy();
  });

  it.each<[string, PaymentMethod[], string[]]>([
    ['two methods in order', ['cash', 'payphone'], ['Efectivo', 'PayPhone']],
    ['none, with the fallback', [], ['Tarjeta de Crédito/Débito', 'PayPhone', 'Transferencia Bancaria']],
    ['a doubled method', ['stripe', 'stripe'], ['Tarjeta de Crédito/Débito', 'Tarjeta de Crédito/Débito']],
  ])('offers %s', (_case, methods, names) => {
    open(methods);
    expect(methodCards()).toEqual(names);
  });

  it.each([
    ['PayPhone', '/appointments/a1/payment/payphone?amount=35.0'],
    ['Transferencia Bancaria', '/appointments/a1/payment/bank-transfer?amount=35.0'],
  ])('pushes the %s screen with the amount', (name, location) => {
    open();
    choose(name);
    fireEvent.press(screen.getByRole('button', { name: `Continuar con ${name}` }));
    expect(push).toHaveBeenCalledWith(location);
  });

  it('says so when the card method has no intent to confirm', async () => {
    const stores = open();
    choose('Tarjeta de Crédito/Débito');
    await act(async () => fireEvent.press(actionButton()));
    expect(stores.payments.confirmPayment).not.toHaveBeenCalled();
    expect(screen.getByText('Exception: No hay un intent de pago activo')).toBeTruthy();
  });

  it('confirms cash once, busy until the server answers, then moves on to the appointments', async () => {
    const stores = open();
    let answer: (result: ConfirmationResult) => void = () => undefined;
    stores.payments.confirmCashPayment.mockImplementation(() => {
      stores.payments.publish({ isLoading: true });
      return new Promise((resolve) => (answer = resolve));
    });
    choose('Efectivo');
    const button = actionButton();
    fireEvent.press(button);
    fireEvent.press(button);

    expect(stores.payments.confirmCashPayment).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Procesando')).toBeTruthy();
    expect(screen.queryByText('Resumen de la Cita')).toBeNull();

    await act(async () => {
      stores.payments.publish({ isLoading: false });
      answer('confirmed');
    });
    expect(stores.container.read(shellMessagesProvider).state?.text).toBe(
      'Cita confirmada. El pago se realizará en la clínica.',
    );
    expect(stores.appointments.loadAppointments).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/appointments');
  });

  it.each<[ConfirmationResult, string | undefined]>([
    ['network', 'Sin conexión con el servidor. El pago no se confirmó; inténtalo de nuevo.'],
    ['refused', 'No se pudo confirmar el pago. Inténtalo de nuevo.'],
    ['method_unavailable', 'Este método de pago ya no está disponible. Elige otro.'],
    ['notDone', undefined],
  ])('answers a card confirmation that ends %s', async (result, line) => {
    const stores = open(undefined, { payments: { currentPaymentIntent: { paymentId: 'p1' } } });
    stores.payments.confirmPayment.mockResolvedValue(result);
    choose('Tarjeta de Crédito/Débito');
    await act(async () => fireEvent.press(actionButton()));
    expect(stores.payments.confirmPayment).toHaveBeenCalledWith('p1');
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(go).not.toHaveBeenCalled();
    expect(actionButton()).toBeEnabled();
  });

  it.each<[string, Partial<Appointment>, string]>([
    ['paid', { paymentStatus: 'paid' }, 'Esta cita ya está pagada'],
    [
      'cancelled',
      { status: 'cancelled', paymentStatus: 'refunded' },
      'Esta cita fue cancelada, así que ya no se puede pagar.',
    ],
  ])('offers nothing to pay for a %s appointment, only the way back to it', async (_case, fields, line) => {
    const stores = renderScreen(<PaymentScreen appointmentId="a1" />, {
      appointments: { appointments: [{ ...appointment, ...fields }] },
      paymentMethods: { kind: 'data', value: ['stripe', 'cash'] },
    });
    await act(async () => undefined);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByRole('button', { name: /^(Continuar con|Selecciona)/ })).toBeNull();
    expect(stores.payments.createPaymentIntent).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Ver la cita' }));
    expect(go).toHaveBeenCalledWith('/appointments/a1');
  });

  it('tells a refusal it cannot get past apart and offers no retry', async () => {
    const stores = open();
    stores.payments.confirmCashPayment.mockResolvedValue('amount_mismatch');
    choose('Efectivo');
    await act(async () => fireEvent.press(actionButton()));
    expect(
      screen.getByText(
        'El monto de la transacción no coincide con el de la cita, así que no la confirmamos. Comunícate con la clínica.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Continuar con/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver la cita' })).toBeTruthy();
  });

  it('shows an appointment paid meanwhile (in another tab) as paid once the server says so', async () => {
    const stores = open();
    stores.payments.confirmCashPayment.mockImplementation(async () => {
      stores.appointments.publish({ appointments: [{ ...appointment, paymentStatus: 'paid' }] });
      return 'already_paid';
    });
    choose('Efectivo');
    await act(async () => fireEvent.press(actionButton()));
    expect(stores.appointments.loadAppointments).toHaveBeenCalled();
    expect(screen.getByText('Esta cita ya está pagada')).toBeTruthy();
    expect(screen.queryByText('No se pudo confirmar el pago. Inténtalo de nuevo.')).toBeNull();
  });
});
