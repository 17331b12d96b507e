import type { NotificationType } from '@corvana/contract/vocabularies';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildForTest } from '../../__fixtures__/testApp.js';
import { DEMO_BANK_ACCOUNT } from '../../settings.js';
import type { TestPatient } from '../appointments/__fixtures__/practice.js';
import { buildPaymentsPractice, dataOf, paymentStatusOf } from './__fixtures__/payments.js';

const p = buildPaymentsPractice();
let ana: TestPatient;
let other: TestPatient;

beforeAll(async () => {
  ana = await p.patient();
  other = await p.patient();
});

interface Confirmation {
  success: boolean;
  message: string;
  alreadyConfirmed: boolean;
  payment: { id: string; status: string; amount: number };
}

async function paymentsOf(appointmentId: string) {
  return p.t.db.selectFrom('payments').selectAll().where('appointment_id', '=', appointmentId).execute();
}

async function noticesOf(patient: TestPatient, type: NotificationType) {
  return p.t.db
    .selectFrom('notifications')
    .select('data')
    .where('user_id', '=', patient.id)
    .where('type', '=', type)
    .execute();
}

const payphoneAttempt = (patient: TestPatient, appointmentId: string, cardNumber?: string) =>
  p.payphoneAttempt(patient, appointmentId, cardNumber);

describe('configuration', () => {
  it('names the methods switched on and the account to transfer to', async () => {
    expect(dataOf(await ana.call('GET', '/payments/config/methods'))).toEqual([
      'stripe',
      'payphone',
      'bank_transfer',
      'cash',
    ]);
    expect(dataOf(await ana.call('GET', '/payments/config/bank-transfer'))).toEqual(DEMO_BANK_ACCOUNT);
  });

  it('refuses a method that is switched off', async () => {
    const t = await buildForTest({ payments: { methods: ['cash'], bankAccount: null, payphone: null } });
    const register = await t.injectAs().post('/auth/register', {
      email: 'solo@example.com',
      password: 'Secreta123',
      firstName: 'S',
      lastName: 'C',
    });
    const call = t.injectAs(dataOf<{ accessToken: string }>(register)).send;
    expect(dataOf(await call('GET', '/payments/config/methods'))).toEqual(['cash']);
    expect((await call('GET', '/payments/config/bank-transfer')).statusCode).toBe(404);
    const body = { appointmentId: crypto.randomUUID() };
    for (const url of [
      '/payments/create-intent',
      '/payments/payphone/widget',
      '/payments/bank-transfer/initiate',
    ]) {
      expect((await call('POST', url, body)).statusCode).toBe(409);
    }
  });
});

describe('card intent', () => {
  it('charges the appointment its own amount once, and says so when asked again', async () => {
    const appointmentId = await p.book(ana);
    // Whatever the client claims, the amount is the appointment's.
    const first = await ana.call('POST', '/payments/create-intent', { appointmentId, amount: 1 });
    expect(first.statusCode).toBe(201);
    const intent = dataOf<{ paymentId: string; amount: number; currency: string }>(first);
    expect(intent).toMatchObject({ amount: 45.5, currency: 'usd' });
    const again = await ana.call('POST', '/payments/create-intent', { appointmentId });
    expect([again.statusCode, dataOf(again).paymentId]).toEqual([200, intent.paymentId]);

    const confirmed = await ana.call('POST', '/payments/confirm', { paymentId: intent.paymentId });
    expect(confirmed.statusCode).toBe(200);
    expect(dataOf<Confirmation>(confirmed)).toMatchObject({ success: true, alreadyConfirmed: false });
    expect(await paymentStatusOf(ana, appointmentId)).toBe('paid');

    const repeated = dataOf<Confirmation>(
      await ana.call('POST', '/payments/confirm', { paymentId: intent.paymentId }),
    );
    expect(repeated).toMatchObject({
      success: true,
      alreadyConfirmed: true,
      payment: { id: intent.paymentId },
    });
    expect((await ana.call('POST', '/payments/confirm-cash', { appointmentId })).statusCode).toBe(409);
    expect(await paymentsOf(appointmentId)).toHaveLength(1);
    expect(await noticesOf(ana, 'payment_received')).toHaveLength(1);
  });

  it("answers 404 for another patient's appointment or payment", async () => {
    const appointmentId = await p.book(ana);
    const { paymentId } = dataOf(await ana.call('POST', '/payments/create-intent', { appointmentId }));
    for (const [url, body] of [
      ['/payments/create-intent', { appointmentId }],
      ['/payments/confirm-cash', { appointmentId }],
      ['/payments/payphone/widget', { appointmentId }],
      ['/payments/bank-transfer/initiate', { appointmentId }],
      ['/payments/confirm', { paymentId }],
      ['/payments/confirm', { paymentId: 'not-an-id' }],
    ] as const) {
      expect((await other.call('POST', url, body)).statusCode, url).toBe(404);
    }
    expect(await paymentStatusOf(ana, appointmentId)).toBe('pending');
  });

  it('refuses to charge a cancelled appointment', async () => {
    const appointmentId = await p.book(ana);
    expect(
      (await ana.call('POST', `/appointments/${appointmentId}/cancel`, { reason: 'viaje' })).statusCode,
    ).toBe(200);
    expect((await ana.call('POST', '/payments/create-intent', { appointmentId })).statusCode).toBe(409);
    expect((await ana.call('POST', '/payments/confirm-cash', { appointmentId })).statusCode).toBe(409);
  });
});

describe('cash at the practice', () => {
  it('is recorded once and leaves the appointment to be paid there', async () => {
    const appointmentId = await p.book(ana);
    const first = dataOf<Confirmation>(await ana.call('POST', '/payments/confirm-cash', { appointmentId }));
    const second = dataOf<Confirmation>(await ana.call('POST', '/payments/confirm-cash', { appointmentId }));
    expect([first.alreadyConfirmed, second.alreadyConfirmed]).toEqual([false, true]);
    expect(second.payment.id).toBe(first.payment.id);
    expect(await paymentStatusOf(ana, appointmentId)).toBe('pending');
  });
});

describe('PayPhone', () => {
  it('takes the test card on the sandbox page and confirms the transaction it issued', async () => {
    const appointmentId = await p.book(ana);
    const attempt = await payphoneAttempt(ana, appointmentId);
    expect(attempt.returned.pathname).toBe('/api/v1/payments/payphone/return');

    const page = await p.t.app.inject({
      method: 'GET',
      url: attempt.returned.pathname + attempt.returned.search,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    // The ids are read by the page's script, never written into the page.
    expect(page.body).not.toContain(attempt.clientTxId);

    const { transactionId, clientTxId, paymentId } = attempt;
    const body = { transactionId, clientTxId, paymentId };
    const confirmed = dataOf<Confirmation>(await ana.call('POST', '/payments/payphone/confirm', body));
    expect(confirmed).toMatchObject({ success: true, alreadyConfirmed: false, payment: { amount: 45.5 } });
    const repeated = dataOf<Confirmation>(await ana.call('POST', '/payments/payphone/confirm', body));
    expect(repeated).toMatchObject({ success: true, alreadyConfirmed: true });
    expect(await paymentStatusOf(ana, appointmentId)).toBe('paid');
    // A paid appointment gets no new page.
    expect((await ana.call('POST', '/payments/payphone/widget', { appointmentId })).statusCode).toBe(409);
  });

  it('refuses forged and foreign transactions, changing nothing', async () => {
    const appointmentId = await p.book(ana);
    const mine = await payphoneAttempt(ana, appointmentId);
    const theirs = await payphoneAttempt(other, await p.book(other));
    const unpaid = await ana.call('POST', '/payments/payphone/widget', { appointmentId: await p.book(ana) });
    const { paymentId: secondAttempt, clientTxId: secondClientTxId } = dataOf<{
      paymentId: string;
      clientTxId: string;
    }>(unpaid);

    for (const [what, body, status] of [
      ['an id the sandbox never issued', { ...mine, transactionId: '987654' }, 409],
      ['an id that is no PayPhone id', { ...mine, transactionId: 'abc' }, 409],
      [
        "another patient's transaction",
        { ...mine, transactionId: theirs.transactionId, clientTxId: theirs.clientTxId },
        409,
      ],
      [
        "another attempt's transaction",
        { transactionId: mine.transactionId, clientTxId: secondClientTxId, paymentId: secondAttempt },
        409,
      ],
      [
        'the transaction before it was paid',
        { transactionId: '1', clientTxId: secondClientTxId, paymentId: secondAttempt },
        409,
      ],
      ["another patient's payment", { ...theirs }, 404],
    ] as const) {
      const { transactionId, clientTxId, paymentId } = body;
      const reply = await ana.call('POST', '/payments/payphone/confirm', {
        transactionId,
        clientTxId,
        paymentId,
      });
      expect(reply.statusCode, what).toBe(status);
      if (status === 409) expect(reply.json().reason, what).toBe('unknown_transaction');
    }
    expect(await paymentStatusOf(ana, appointmentId)).toBe('pending');
    expect((await paymentsOf(appointmentId)).map((row) => row.status)).toEqual(['pending']);
  });

  it('reports a declined card as not approved, once', async () => {
    const appointmentId = await p.book(ana);
    const { transactionId, clientTxId, paymentId } = await payphoneAttempt(
      ana,
      appointmentId,
      '4000 0000 0000 0002',
    );
    const body = { transactionId, clientTxId, paymentId };
    const declined = dataOf<Confirmation>(await ana.call('POST', '/payments/payphone/confirm', body));
    expect(declined).toMatchObject({ success: false, payment: { status: 'failed' } });
    expect(declined.message).not.toBe('');
    const repeated = dataOf<Confirmation>(await ana.call('POST', '/payments/payphone/confirm', body));
    expect(repeated).toMatchObject({ success: false, alreadyConfirmed: true });
    expect(await paymentStatusOf(ana, appointmentId)).toBe('pending');
    const failures = await noticesOf(ana, 'payment_failed');
    expect(failures.filter((notice) => notice.data?.appointmentId === appointmentId)).toHaveLength(1);
  });
});

describe('parallel confirmations', () => {
  const paths = {
    card: async (patient: TestPatient, appointmentId: string) => {
      const { paymentId } = dataOf(await patient.call('POST', '/payments/create-intent', { appointmentId }));
      return () => patient.call('POST', '/payments/confirm', { paymentId });
    },
    payphone: async (patient: TestPatient, appointmentId: string) => {
      const { transactionId, clientTxId, paymentId } = await payphoneAttempt(patient, appointmentId);
      return () =>
        patient.call('POST', '/payments/payphone/confirm', { transactionId, clientTxId, paymentId });
    },
  };

  it.each(Object.keys(paths) as (keyof typeof paths)[])(
    '10 at once through %s change the appointment once and record one payment',
    async (path) => {
      const patient = await p.patient();
      const appointmentId = await p.book(patient);
      const confirm = await paths[path](patient, appointmentId);
      const heardBefore = p.heard.paymentChanged.filter(
        (event) => event.appointmentId === appointmentId,
      ).length;

      const replies = await Promise.all(Array.from({ length: 10 }, () => confirm()));

      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(10).fill(200));
      const answers = replies.map((reply) => dataOf<Confirmation>(reply));
      expect(answers.every((answer) => answer.success)).toBe(true);
      expect(answers.filter((answer) => !answer.alreadyConfirmed)).toHaveLength(1);
      expect((await paymentsOf(appointmentId)).filter((row) => row.status === 'completed')).toHaveLength(1);
      expect(await noticesOf(patient, 'payment_received')).toHaveLength(1);
      const heard = p.heard.paymentChanged.filter((event) => event.appointmentId === appointmentId);
      expect(heard.length - heardBefore).toBe(1);
      expect(heard.at(-1)).toEqual({ appointmentId, patientUserId: patient.id });
    },
  );
});
