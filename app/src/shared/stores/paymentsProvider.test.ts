/*
 * Runs the payments store against a scripted server to pin down how it reads method names and
 * intents and how it reports the outcome of a confirmation. Most tests create an intent first,
 * because the state must hold one before they can show whether a later step keeps or drops it. A
 * successful card confirmation drops it, while a cash confirmation, a refusal or an unreadable new
 * intent leaves it in place.
 */
import { describe, expect, it } from 'vitest';
import { scriptedServersPerTest, type Script } from '@/core/network/__fixtures__/scriptedServer';
import { paymentMethodOf, paymentsProvider, type PaymentMethod } from './paymentsProvider';

const serverAnswering = scriptedServersPerTest();

async function paymentsStore(script: Script) {
  const { server, container } = await serverAnswering(script);
  return { server, store: container.read(paymentsProvider) };
}

/** A backend whose intent creation answers `intent` (JSON text of the `data` member). */
const intentBackend =
  (intent: string, confirmStatus = 200): Script =>
  (request) => {
    // The intent is spliced in as raw text, so a number such as 25.0 reaches the store exactly as
    // the test wrote it.
    if (request.pathname === '/payments/create-intent') return { status: 201, raw: `{"data":${intent}}` };
    // Card and cash confirmations both end here and share confirmStatus.
    return { status: confirmStatus, json: { data: { success: true } } };
  };

describe('payment methods', () => {
  it.each<[string, PaymentMethod]>([
    ['stripe', 'stripe'],
    ['payphone', 'payphone'],
    ['bank_transfer', 'bankTransfer'],
    ['cash', 'cash'],
    ['Cash', 'stripe'],
    ['card', 'stripe'],
    ['bankTransfer', 'stripe'],
  ])('reads the backend text %s as %s', (text, method) => {
    // The match is exact, including case. Even bankTransfer, the store's own name for the method,
    // is not a backend text and falls back to stripe.
    expect(paymentMethodOf(text)).toBe(method);
  });
});

describe('PaymentsNotifier', () => {
  it('reads an intent without paymentId as the empty id, and a confirmation then sends ""', async () => {
    const { server, store } = await paymentsStore(intentBackend('{"amount":25.0}'));
    // The amount is not part of the result; only the id is held.
    expect(await store.createPaymentIntent('a1')).toEqual({ paymentId: '' });
    expect(JSON.parse(server.requestsTo('/payments/create-intent')[0]!.body)).toEqual({
      appointmentId: 'a1',
    });

    expect(await store.confirmPayment(store.state.currentPaymentIntent!.paymentId)).toBe('confirmed');
    expect(JSON.parse(server.requestsTo('/payments/confirm')[0]!.body)).toEqual({ paymentId: '' });
    expect(store.state).toEqual({ currentPaymentIntent: undefined, isLoading: false, error: undefined });
  });

  it('refuses an amount written as a string and keeps the intent held before', async () => {
    let intent = '{"paymentId":"p1","amount":25,"currency":"usd","clientSecret":"s"}';
    // The script is rebuilt on each request, so it picks up the intent assigned further down.
    const { store } = await paymentsStore((request) => intentBackend(intent)(request));
    await store.createPaymentIntent('a1');
    intent = '{"paymentId":"p2","amount":"25.00"}';

    expect(await store.createPaymentIntent('a2')).toBeUndefined();
    // p2 has a readable id, but its amount "25.00" is a string, so the whole intent is refused and
    // p1 stays.
    expect(store.state).toEqual({
      currentPaymentIntent: { paymentId: 'p1' },
      isLoading: false,
      error: 'Error al crear intento de pago',
    });
  });

  it('confirms cash with a 201 and leaves the intent alone', async () => {
    const { server, store } = await paymentsStore(intentBackend('{"paymentId":"p1"}', 201));
    await store.createPaymentIntent('a1');
    expect(await store.confirmCashPayment('a1')).toBe('confirmed');
    expect(JSON.parse(server.requestsTo('/payments/confirm-cash')[0]!.body)).toEqual({ appointmentId: 'a1' });
    expect(store.state).toEqual({
      currentPaymentIntent: { paymentId: 'p1' },
      isLoading: false,
      error: undefined,
    });
  });

  // A 409 is a refusal with a message. A 202 is neither success nor error: the result is notDone
  // and no message is set.
  it.each([
    [409, 'refused', 'Error al confirmar pago'],
    [202, 'notDone', undefined],
  ] as const)('answers a card confirmation with status %i as %s', async (status, result, error) => {
    const { store } = await paymentsStore(intentBackend('{"paymentId":"p1"}', status));
    await store.createPaymentIntent('a1');
    expect(await store.confirmPayment('p1')).toBe(result);
    expect(store.state).toEqual({ currentPaymentIntent: { paymentId: 'p1' }, isLoading: false, error });
  });

  it('tells a lost connection from a refusal', async () => {
    const { server, store } = await paymentsStore(() => ({ status: 200 }));
    // Closing the server first leaves the request without any reply, which is what separates
    // network from refused.
    await server.close();
    expect(await store.confirmCashPayment('a1')).toBe('network');
    expect(store.state).toEqual({ isLoading: false, error: 'Error al confirmar pago en efectivo' });
  });

  it('clears the intent and the error at once, keeping the loading flag', async () => {
    // The 500 applies to the confirmation alone, so the state holds both an intent and an error
    // when it is cleared.
    const { store } = await paymentsStore(intentBackend('{"paymentId":"p1"}', 500));
    await store.createPaymentIntent('a1');
    await store.confirmPayment('p1');
    store.clearPaymentIntent();
    expect(store.state).toEqual({ isLoading: false });
  });
});
