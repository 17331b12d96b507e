import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { webPageProvider } from '@/core/platform/providers';
import { MemoryWebPage } from '@/core/platform/webView/memory';
import { go, pop } from '@/core/router/navigation';
import { FakePaymentServices } from '@/shared/__fixtures__/fakeStores';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import type { PayphoneConfirmResult } from '@/shared/services/payphoneService';
import { shellMessagesProvider } from '@/shared/ui/ShellMessageBar';
import { PayphonePaymentScreen } from './PayphonePaymentScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.mocked(pop).mockClear();
});

const RETURN = 'https://corvana.example/api/v1/payments/payphone/return';

/** A refusal as the REST client raises it: the backend's reply, with the reason it named. */
const refusedWith = (reason: string) =>
  ({
    kind: 'failed',
    failure: { kind: 'refused', status: 409 },
    cause: { response: { status: 409, data: { statusCode: 409, message: 'refused', reason } } },
  }) as const;

/** Services whose page request gives one page, and the screen opened over them. */
async function openWithPage() {
  const paymentServices = new FakePaymentServices();
  paymentServices.generatePaymentWidget.mockResolvedValue({
    kind: 'done',
    value: { html: '<form>PayPhone</form>', paymentId: 'p1' },
  });
  const web = new MemoryWebPage();
  const stores = renderScreen(<PayphonePaymentScreen appointmentId="a1" />, {
    paymentServices,
    overrides: [webPageProvider.overrideWith(web.Page)],
  });
  await act(async () => undefined);
  return { ...stores, web };
}

describe('PayphonePaymentScreen', () => {
  it('shows the backend’s page, dimmed until it has loaded', async () => {
    const { web, paymentServices } = await openWithPage();
    expect(paymentServices.generatePaymentWidget).toHaveBeenCalledWith('a1');
    expect(web.loaded).toEqual(['<form>PayPhone</form>']);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    act(() => web.finishLoad());
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(web.navigate('https://pay.payphonetodoesposible.com/PayForm?token=1')).toBe('allow');
  });

  it('stops the return address and confirms its transaction, then moves on to the appointments', async () => {
    const stores = await openWithPage();
    const { web, paymentServices } = stores;
    let answer: (result: PayphoneConfirmResult) => void = () => undefined;
    paymentServices.confirmTransaction.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => web.finishLoad());

    let decision = '';
    act(() => {
      decision = web.navigate(`${RETURN}?id=123&clientTransactionId=abc`);
    });
    expect(decision).toBe('prevent');
    act(() => void web.navigate(`${RETURN}?id=123&clientTransactionId=abc`));
    expect(paymentServices.confirmTransaction).toHaveBeenCalledTimes(1);
    expect(paymentServices.confirmTransaction).toHaveBeenCalledWith('abc', 'p1', '123');
    expect(screen.getByText('Confirmando pago...')).toBeTruthy();

    await act(async () => answer({ success: true }));
    expect(stores.container.read(shellMessagesProvider).state?.text).toBe('¡Pago realizado con éxito!');
    expect(stores.appointments.loadAppointments).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/appointments');
  });

  it('cannot confirm a return address without both ids', async () => {
    const { web, paymentServices } = await openWithPage();
    let decision = '';
    act(() => {
      decision = web.navigate(`${RETURN}?clientTransactionId=x`);
    });
    expect(decision).toBe('prevent');
    expect(screen.getByText('No se pudo obtener la información de la transacción')).toBeTruthy();
    expect(paymentServices.confirmTransaction).not.toHaveBeenCalled();
  });

  it.each<[string, PayphoneConfirmResult, string]>([
    ['a decline without message', { success: false }, 'El pago no fue aprobado'],
    ['a decline', { success: false, message: 'La tarjeta fue rechazada' }, 'La tarjeta fue rechazada'],
    ['a refusal', { success: false, failure: 'refused' }, 'El servidor no aceptó la confirmación del pago.'],
    [
      'another success status',
      { success: false, message: 'Error confirming', failure: 'notDone' },
      'Error confirming',
    ],
    [
      'an expired attempt',
      { success: false, failure: 'attempt_expired' },
      'El formulario de pago expiró. Pulsa Reintentar para abrir uno nuevo.',
    ],
  ])('shows %s and starts a new page on "Reintentar"', async (_case, result, line) => {
    const { web, paymentServices } = await openWithPage();
    paymentServices.confirmTransaction.mockResolvedValue(result);
    await act(async () => void web.navigate(`${RETURN}?transactionId=9&clientTransactionId=x`));
    expect(paymentServices.confirmTransaction).toHaveBeenCalledWith('x', 'p1', '9');
    expect(screen.getByText(line)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(paymentServices.generatePaymentWidget).toHaveBeenCalledTimes(2);
    expect(paymentServices.confirmTransaction).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('confirms the same transaction again after a lost connection, rather than paying again', async () => {
    const { web, paymentServices } = await openWithPage();
    paymentServices.confirmTransaction.mockResolvedValueOnce({ success: false, failure: 'network' });
    await act(async () => void web.navigate(`${RETURN}?id=123&clientTransactionId=abc`));
    expect(screen.getByText(/^Sin conexión con el servidor/)).toBeTruthy();

    paymentServices.confirmTransaction.mockResolvedValueOnce({ success: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(paymentServices.generatePaymentWidget).toHaveBeenCalledTimes(1);
    expect(paymentServices.confirmTransaction).toHaveBeenLastCalledWith('abc', 'p1', '123');
    expect(go).toHaveBeenCalledWith('/appointments');
  });

  it('offers a retry and a way out when the page cannot be had', async () => {
    const paymentServices = new FakePaymentServices();
    paymentServices.generatePaymentWidget.mockResolvedValue({ kind: 'notDone', status: 202 });
    renderScreen(<PayphonePaymentScreen appointmentId="a1" />, {
      paymentServices,
      overrides: [webPageProvider.overrideWith(new MemoryWebPage().Page)],
    });
    await act(async () => undefined);
    expect(screen.getByText('No se pudo cargar el método de pago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(pop).toHaveBeenCalled();
  });

  it('offers no retry after a refusal that another try cannot get past, only the way to the appointment', async () => {
    const { web, paymentServices } = await openWithPage();
    paymentServices.confirmTransaction.mockResolvedValue({ success: false, failure: 'amount_mismatch' });
    await act(async () => void web.navigate(`${RETURN}?id=123&clientTransactionId=abc`));
    expect(screen.getByText(/^El monto de la transacción no coincide/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver la cita' }));
    expect(go).toHaveBeenCalledWith('/appointments/a1');
  });

  it('says a paid appointment is paid when the page is refused for it', async () => {
    const paymentServices = new FakePaymentServices();
    paymentServices.generatePaymentWidget.mockResolvedValue(refusedWith('already_paid'));
    renderScreen(<PayphonePaymentScreen appointmentId="a1" />, {
      paymentServices,
      overrides: [webPageProvider.overrideWith(new MemoryWebPage().Page)],
    });
    await act(async () => undefined);
    expect(screen.getByText('Esta cita ya está pagada.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('asks before leaving by the back arrow', async () => {
    await openWithPage();
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(screen.getByText('¿Cancelar pago?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar'));
    expect(screen.queryByText('¿Cancelar pago?')).toBeNull();
    expect(pop).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Atrás'));
    fireEvent.press(screen.getByText('Salir'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
