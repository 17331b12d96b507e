/*
 * Drives payments through the HTTP API, the staff commands and the test database, and checks what
 * the patient reads, is notified of and receives live. A Step pairs an action with the state
 * expected after it; lifeCycles chains steps into whole bookings, and later tests reuse the same
 * steps to bring an appointment to a known state. The tests share one practice, one event log and
 * one staff token, which beforeAll fetches first. So each test makes its own patient and booking,
 * and lookups in shared lists filter by appointment id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { staffAccessToken } from '../../__fixtures__/testApp.js';
import type { TestPatient } from '../appointments/__fixtures__/practice.js';
import { buildPaymentsPractice, dataOf, JPEG } from './__fixtures__/payments.js';

/**
 * Called at file level, so all tests here draw on one slot counter. The practice offers 12
 * bookable days of six slots, 72 in all: the first booking gets 09:00 tomorrow, the seventh 09:00
 * on the next bookable day.
 */
const p = buildPaymentsPractice();
let staff: string;

beforeAll(async () => {
  staff = await staffAccessToken(p.t.app);
});

/**
 * Reads the token when called, so it must run after beforeAll. The payload goes out with a POST
 * and is dropped for a GET.
 */
const staffCall = (method: 'GET' | 'POST', url: string, payload: object = {}) =>
  p.t.injectAs(staff).send(method, `/staff${url}`, method === 'POST' ? payload : undefined);

/**
 * Reads through the patient's own endpoint, so the checks cover what the app would get. Cutting
 * the reply down to three fields lets a test compare the whole object with toEqual.
 */
async function appointmentOf(patient: TestPatient, appointmentId: string) {
  const { status, paymentStatus, paymentMethod } = dataOf<Record<string, unknown>>(
    await patient.call('GET', `/appointments/${appointmentId}`),
  );
  return { status, paymentStatus, paymentMethod };
}

/** The patient's notifications about this appointment, oldest first. */
async function noticesAbout(patient: TestPatient, appointmentId: string) {
  // The id breaks ties between equal times. The order has to be stable because callers slice off
  // the rows that a step added and read the last one as the newest.
  const rows = await p.t.db
    .selectFrom('notifications')
    .select(['type', 'title', 'body', 'data'])
    .where('user_id', '=', patient.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // The appointment id sits inside the JSON data, so the rows are filtered here; a notification
  // without data is left out.
  return rows.filter((row) => row.data?.appointmentId === appointmentId);
}

/**
 * Counts what has been heard so far, so callers compare a count from before an action with one
 * from after it. Booking events with another change value do not count.
 */
const liveUpdates = (appointmentId: string) =>
  p.heard.bookingChanged.filter(
    (event) => event.appointmentId === appointmentId && event.change === 'updated',
  ).length;

/**
 * Gives both ids because the calls differ in which they take: the upload is addressed by payment,
 * the staff decision by receipt.
 */
async function transferWithReceipt(patient: TestPatient, appointmentId: string) {
  const { id: paymentId } = dataOf<{ id: string }>(
    await patient.call('POST', '/payments/bank-transfer/initiate', { appointmentId }),
  );
  const receipt = await p.uploadReceipt(patient, paymentId, JPEG);
  expect(receipt.statusCode).toBe(201);
  return { paymentId, receiptId: dataOf<{ id: string }>(receipt).id };
}

/**
 * The card is paid on the sandbox page first; confirm then reports the transaction id from the
 * return address. A 200 alone does not mean the booking is paid: a confirm for a cancelled
 * appointment also answers 200, with success false.
 */
async function payByPayphone(patient: TestPatient, appointmentId: string) {
  const { transactionId, clientTxId, paymentId } = await p.payphoneAttempt(patient, appointmentId);
  const reply = await patient.call('POST', '/payments/payphone/confirm', {
    transactionId,
    clientTxId,
    paymentId,
  });
  expect(reply.statusCode).toBe(200);
  return dataOf<{ success: boolean; message: string }>(reply);
}

/** One step of an appointment's money, and what it reads afterwards. */
interface Step {
  readonly name: string;
  /**
   * The result is dropped by the tests, so a run has to throw or fail an expect when its action
   * goes wrong.
   */
  readonly run: (patient: TestPatient, appointmentId: string) => Promise<unknown>;
  /**
   * The state to be read after the step, whether or not the step changed it.
   */
  readonly status: string;
  readonly paymentStatus: string;
  /** The notification the patient gets; none when the step tells them nothing. */
  readonly notice?: string;
  /** False when nothing the patient sees changes, so no live record goes out. */
  readonly live?: boolean;
}

/**
 * The intent creates the payment and the confirm settles it by its id. With live left out, one
 * live update is expected.
 */
const card: Step = {
  name: 'pays by card',
  async run(patient, appointmentId) {
    const { paymentId } = dataOf(await patient.call('POST', '/payments/create-intent', { appointmentId }));
    expect((await patient.call('POST', '/payments/confirm', { paymentId })).statusCode).toBe(200);
  },
  status: 'confirmed',
  paymentStatus: 'paid',
  notice: 'payment_received',
};
/**
 * The patient still reads the state the booking had before, so neither a notification nor a live
 * update is expected; the money counts once staff verify the receipt.
 */
const uploadsReceipt: Step = {
  name: 'uploads a transfer receipt',
  run: transferWithReceipt,
  status: 'pending_payment',
  paymentStatus: 'pending',
  live: false,
};
/** Staff decide on the appointment's one pending receipt. */
const receiptDecision = (decision: 'verify' | 'reject', paymentStatus: string): Step => ({
  name: `staff ${decision} the receipt`,
  // Staff see the receipts of all appointments, so this one is picked by appointment id. If it is
  // not listed, pending is undefined and the status check below fails.
  async run(_patient, appointmentId) {
    const pending = dataOf<{ id: string; appointmentId: string; appointmentStatus: string }[]>(
      await staffCall('GET', '/payments/receipts'),
    ).find((receipt) => receipt.appointmentId === appointmentId);
    expect(pending?.appointmentStatus).toBe('pending_payment');
    // A rejection carries a reason. It leaves the appointment in pending_payment with the payment
    // failed, a state that assertPayable still accepts, so the patient can pay again.
    const reply = await staffCall('POST', `/payments/receipts/${pending?.id}/${decision}`, {
      ...(decision === 'reject' ? { reason: 'Ilegible' } : {}),
    });
    expect(reply.statusCode).toBe(200);
  },
  status: decision === 'verify' ? 'confirmed' : 'pending_payment',
  paymentStatus,
  notice: decision === 'verify' ? 'payment_received' : 'payment_failed',
});
/**
 * Choosing cash confirms the appointment before any money arrives: the payment stays pending, and
 * the notice speaks of the appointment and not of a payment.
 */
const cash: Step = {
  name: 'chooses cash',
  async run(patient, appointmentId) {
    expect((await patient.call('POST', '/payments/confirm-cash', { appointmentId })).statusCode).toBe(200);
  },
  status: 'confirmed',
  paymentStatus: 'pending',
  notice: 'appointment_confirmed',
};
/**
 * The appointment was confirmed when cash was chosen, so here the payment status alone moves, from
 * pending to paid. That is enough for a live update.
 */
const cashReceived: Step = {
  name: 'staff record the cash',
  async run(_patient, appointmentId) {
    expect(
      (await staffCall('POST', `/payments/appointments/${appointmentId}/cash-received`)).statusCode,
    ).toBe(200);
  },
  status: 'confirmed',
  paymentStatus: 'paid',
  notice: 'payment_received',
};

/**
 * The key becomes the test's title. Steps run in order on one appointment, each starting from the
 * state the one before it left, so a receipt decision has to follow an upload.
 */
const lifeCycles: Record<string, readonly Step[]> = {
  card: [card],
  PayPhone: [
    {
      name: 'pays through PayPhone',
      run: payByPayphone,
      status: 'confirmed',
      paymentStatus: 'paid',
      notice: 'payment_received',
    },
  ],
  'transfer verified': [uploadsReceipt, receiptDecision('verify', 'paid')],
  'transfer rejected': [uploadsReceipt, receiptDecision('reject', 'failed')],
  cash: [cash],
  'cash, then recorded by staff': [cash, cashReceived],
};

describe('the life of a booking, by payment method', () => {
  it.each(Object.entries(lifeCycles))('%s', async (_method, steps) => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    // Pins the starting state, so that a step expecting pending_payment and pending is known to
    // have left it unchanged.
    expect(await appointmentOf(patient, appointmentId)).toMatchObject({
      status: 'pending_payment',
      paymentStatus: 'pending',
    });
    for (const step of steps) {
      // Counts taken before the step limit the checks to what it added. In the cash cycle that
      // staff complete, the count is 0 and then 1, so the second slice holds just
      // payment_received.
      const noticesBefore = (await noticesAbout(patient, appointmentId)).length;
      const liveBefore = liveUpdates(appointmentId);
      await step.run(patient, appointmentId);
      expect(await appointmentOf(patient, appointmentId), step.name).toMatchObject({
        status: step.status,
        paymentStatus: step.paymentStatus,
      });
      const notices = await noticesAbout(patient, appointmentId);
      // Compares the full list of new types, so a duplicate or unexpected notification fails as
      // surely as a missing one.
      expect(
        notices.slice(noticesBefore).map((notice) => notice.type),
        step.name,
      ).toEqual(step.notice === undefined ? [] : [step.notice]);
      // The live record reaches the patient's screens through the booking event.
      expect(liveUpdates(appointmentId), step.name).toBe(liveBefore + (step.live === false ? 0 : 1));
    }
  });

  it('cash names the method, and another method may still settle it until it is paid', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    await cash.run(patient, appointmentId);
    expect(await appointmentOf(patient, appointmentId)).toMatchObject({ paymentMethod: 'cash' });
    const [notice] = await noticesAbout(patient, appointmentId);
    // The booking costs 45.5, shown to the patient with two decimals.
    expect(notice?.body).toContain('$45.50');

    // Cash left the payment pending, so the appointment is still payable. It is already confirmed,
    // so the card changes the payment status and method but not the appointment's status.
    await card.run(patient, appointmentId);
    expect(await appointmentOf(patient, appointmentId)).toEqual({
      status: 'confirmed',
      paymentStatus: 'paid',
      paymentMethod: 'stripe',
    });
    // The cash promise is void once the card paid; staff cannot take the money twice.
    const cashAgain = await staffCall('POST', `/payments/appointments/${appointmentId}/cash-received`);
    expect([cashAgain.statusCode, cashAgain.json().reason]).toEqual([409, 'already_paid']);
    // The dropped cash payment stays in the table as cancelled, so there are two rows and one of
    // them is completed. The query sets no order, hence the sort below.
    const rows = await p.t.db
      .selectFrom('payments')
      .select(['method', 'status'])
      .where('appointment_id', '=', appointmentId)
      .execute();
    expect(rows.map((row) => `${row.method} ${row.status}`).sort()).toEqual([
      'cash cancelled',
      'stripe completed',
    ]);
  });
});

describe('refusals of a payment call', () => {
  it('name their reason, so the app can say which', async () => {
    const patient = await p.patient();
    const paid = await p.book(patient);
    await card.run(patient, paid);
    const cancelled = await p.book(patient);
    await patient.call('POST', `/appointments/${cancelled}/cancel`, { reason: '' });

    // One patient owns both appointments, so the refusals come from the appointments' state;
    // someone else's appointment would be answered as not found.
    for (const [what, url, appointmentId, reason] of [
      ['cash for a paid appointment', '/payments/confirm-cash', paid, 'already_paid'],
      ['a PayPhone page for a paid appointment', '/payments/payphone/widget', paid, 'already_paid'],
      [
        'a card intent for a cancelled appointment',
        '/payments/create-intent',
        cancelled,
        'appointment_cancelled',
      ],
    ] as const) {
      const reply = await patient.call('POST', url, { appointmentId });
      // Status and reason are compared together, so a failure shows both, labelled with the case.
      expect([reply.statusCode, reply.json().reason], what).toEqual([409, reason]);
    }
  });
});

describe('cancelling an appointment with money on it', () => {
  it('voids a pending receipt, tells the patient, and staff cannot verify it any more', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    const { receiptId } = await transferWithReceipt(patient, appointmentId);
    // The doctor cancels with their own token: staff reach an appointment as its doctor or as an
    // administrator.
    const cancel = await p.t
      .injectAs(p.doctor.token)
      .post(`/staff/appointments/${appointmentId}/cancel`, { reason: 'Congreso médico' });
    expect(cancel.statusCode).toBe(200);

    // Cancelling has already voided the receipt, which is why the refusal says it was rejected
    // although no staff member decided on it.
    const verify = await staffCall('POST', `/payments/receipts/${receiptId}/verify`);
    expect(verify.statusCode).toBe(409);
    expect(verify.json().message).toMatch(/already rejected/);
    // The payment status stays pending here, whereas a rejection by staff would make it failed.
    expect(await appointmentOf(patient, appointmentId)).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'pending',
    });
    const titles = (await noticesAbout(patient, appointmentId)).map((notice) => notice.title);
    // An exact list: the booking and the upload notified the patient of nothing, and the
    // cancellation sent these two. Sorting leaves their order open.
    expect(titles.sort()).toEqual(['Cita cancelada', 'Comprobante anulado']);
  });

  it('refuses to verify a receipt whose appointment was cancelled behind its back', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    const { receiptId } = await transferWithReceipt(patient, appointmentId);
    // As a row left from before cancelling voided receipts: the appointment cancelled, the receipt pending.
    await p.t.db
      .updateTable('appointments')
      .set({ status: 'cancelled' })
      .where('id', '=', appointmentId)
      .execute();
    // Pending receipts of cancelled appointments are still listed, with the appointment's status,
    // so staff can see that a transfer may need returning.
    const listed = dataOf<{ id: string; appointmentStatus: string }[]>(
      await staffCall('GET', '/payments/receipts'),
    );
    expect(listed.find((receipt) => receipt.id === receiptId)?.appointmentStatus).toBe('cancelled');

    const verify = await staffCall('POST', `/payments/receipts/${receiptId}/verify`);
    expect(verify.statusCode).toBe(409);
    expect(verify.json().message).toBe(
      'The appointment is cancelled: its receipt cannot be verified; refund the transfer if it arrived',
    );
    // The refused verification must leave no trace: no paid status and no thanks to the patient.
    expect((await appointmentOf(patient, appointmentId)).paymentStatus).toBe('pending');
    expect((await noticesAbout(patient, appointmentId)).map((notice) => notice.type)).not.toContain(
      'payment_received',
    );
  });

  // Three chosen pairs, not every combination: both ways to cancel are tried with a card payment,
  // and cash recorded by staff once.
  it.each([
    ['the patient', 'card'],
    ['the doctor, with a reason', 'card'],
    ['the patient', 'cash recorded by staff'],
  ] as const)(
    'by %s, paid by %s: a refund is requested, staff complete it, it reads refunded',
    async (who, method) => {
      const patient = await p.patient();
      const appointmentId = await p.book(patient);
      if (method === 'card') await card.run(patient, appointmentId);
      else for (const step of [cash, cashReceived]) await step.run(patient, appointmentId);

      const cancel =
        who === 'the patient'
          ? await patient.call('POST', `/appointments/${appointmentId}/cancel`, { reason: '' })
          : await p.t
              .injectAs(p.doctor.token)
              .post(`/staff/appointments/${appointmentId}/cancel`, { reason: 'Congreso médico' });
      expect(cancel.statusCode).toBe(200);
      // Cancelling does not touch the payment status. The appointment reads paid until staff
      // record that the money went back.
      expect(await appointmentOf(patient, appointmentId)).toMatchObject({
        status: 'cancelled',
        paymentStatus: 'paid',
      });
      const requested = dataOf<{ appointmentId: string; status: string; amount: number; method: string }[]>(
        await staffCall('GET', '/payments/refunds'),
      ).find((refund) => refund.appointmentId === appointmentId);
      // The refund names the method that took the money, so staff know which way to return it.
      expect(requested).toMatchObject({
        status: 'requested',
        amount: 45.5,
        method: method === 'card' ? 'stripe' : 'cash',
      });

      // Taken after the cancellation, whose own live update must not count towards the one
      // expected from the refund.
      const liveBefore = liveUpdates(appointmentId);
      const done = await p.t.runStaff('refund-complete', '--appointment', appointmentId);
      expect(done.code).toBe(0);
      expect(await appointmentOf(patient, appointmentId)).toMatchObject({ paymentStatus: 'refunded' });
      expect(liveUpdates(appointmentId)).toBe(liveBefore + 1);
      const titles = (await noticesAbout(patient, appointmentId)).map((notice) => notice.title);
      expect(titles).toContain('Reembolso solicitado');
      expect(titles.at(-1)).toBe('Reembolso completado');
      // A completed refund cannot be completed again: the command exits with 1, and the
      // appointment is gone from the pending list.
      expect((await p.t.runStaff('refund-complete', '--appointment', appointmentId)).code).toBe(1);
      expect((await p.t.runStaff('refunds-pending')).out).not.toContain(appointmentId);
    },
  );

  it('gives a PayPhone payment back through PayPhone', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    await payByPayphone(patient, appointmentId);
    const cancel = await patient.call('POST', `/appointments/${appointmentId}/cancel`, { reason: '' });
    // The reversal happens within the cancel request, so its reply already reads refunded, unlike
    // the card and cash cases, which wait for staff.
    expect([cancel.statusCode, dataOf(cancel).paymentStatus]).toEqual([200, 'refunded']);

    expect(await appointmentOf(patient, appointmentId)).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'refunded',
    });
    const refund = await p.t.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .executeTakeFirstOrThrow();
    // completed_by is null because no staff member took part; PayPhone's own refund id is stored
    // as the trace of the reversal.
    expect(refund).toMatchObject({ status: 'refunded', method: 'payphone', completed_by: null });
    expect(refund.provider_refund_id).not.toBeNull();
    const titles = (await noticesAbout(patient, appointmentId)).map((notice) => notice.title);
    // Both refund notices must be there; their order and any further notices are left open.
    expect(titles).toEqual(expect.arrayContaining(['Reembolso solicitado', 'Reembolso completado']));
  });

  it('leaves a PayPhone refund PayPhone will not reverse to staff', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    await payByPayphone(patient, appointmentId);
    // As after PayPhone's daily cut-off: the stand-in has nothing left to reverse.
    await p.t.db
      .updateTable('dev_payphone_transactions')
      .set({ status: 'reversed' })
      .where('client_tx_id', 'in', (query) =>
        query.selectFrom('payments').select('client_tx_id').where('appointment_id', '=', appointmentId),
      )
      .execute();
    // Has to come after the sandbox row is changed, because cancelling tries the reversal at once
    // and would otherwise succeed.
    await patient.call('POST', `/appointments/${appointmentId}/cancel`, { reason: '' });

    // The failed reversal does not undo the cancellation. The refund stays requested, the
    // appointment reads paid, and staff finish it with the same command as for card and cash.
    expect((await appointmentOf(patient, appointmentId)).paymentStatus).toBe('paid');
    const requested = dataOf<{ appointmentId: string; method: string }[]>(
      await staffCall('GET', '/payments/refunds'),
    ).find((refund) => refund.appointmentId === appointmentId);
    expect(requested?.method).toBe('payphone');
    expect((await p.t.runStaff('refund-complete', '--appointment', appointmentId)).code).toBe(0);
    expect((await appointmentOf(patient, appointmentId)).paymentStatus).toBe('refunded');
  });
});

describe('PayPhone', () => {
  it('records a payment approved after the appointment was cancelled, and gives it back', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    // The card is charged on the sandbox page, but the confirm call is held back so that the
    // cancellation comes in between.
    const { transactionId, clientTxId, paymentId } = await p.payphoneAttempt(patient, appointmentId);
    // The patient paid on PayPhone's page while the doctor cancelled.
    await p.t
      .injectAs(p.doctor.token)
      .post(`/staff/appointments/${appointmentId}/cancel`, { reason: 'Congreso médico' });

    const reply = await patient.call('POST', '/payments/payphone/confirm', {
      transactionId,
      clientTxId,
      paymentId,
    });
    expect(reply.statusCode).toBe(200);
    // success is false because the booking was not saved, yet the payment is completed: money
    // taken for a closed appointment is recorded so that it can be refunded.
    expect(dataOf(reply)).toMatchObject({ success: false, payment: { status: 'completed' } });
    expect(dataOf<{ message: string }>(reply).message).toMatch(/te lo devolveremos/);
    const refund = await p.t.db
      .selectFrom('payment_refunds')
      .innerJoin('payments', 'payments.id', 'payment_refunds.payment_id')
      .select(['payment_refunds.status', 'payments.status as payment', 'payments.provider_transaction_id'])
      .where('payment_refunds.appointment_id', '=', appointmentId)
      .executeTakeFirstOrThrow();
    // The payment row keeps its completed status and transaction id; the return of the money is
    // recorded in the refund row.
    expect(refund).toEqual({
      status: 'refunded',
      payment: 'completed',
      provider_transaction_id: transactionId,
    });
    expect(await appointmentOf(patient, appointmentId)).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'refunded',
    });
    // Asked again, the same answer.
    const again = await patient.call('POST', '/payments/payphone/confirm', {
      transactionId,
      clientTxId,
      paymentId,
    });
    // A repeated confirm reports the earlier outcome, with success still false, and does not treat
    // the payment as a new one.
    expect(dataOf(again)).toMatchObject({ success: false, alreadyConfirmed: true });
  });

  it('keeps one open attempt however many pages are asked for at once', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    // Fifty requests race for one appointment. The ledger's row lock makes them take turns, so the
    // first opens the attempt and the others find it.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => patient.call('POST', '/payments/payphone/widget', { appointmentId })),
    );
    // A request that gets the existing attempt answers 201 too, with the same payment id and the
    // same page.
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([201]));
    const attempts = new Set(
      replies.map((reply) => dataOf<{ paymentId: string; html: string }>(reply).paymentId),
    );
    expect(attempts.size).toBe(1);
    expect(new Set(replies.map((reply) => dataOf<{ html: string }>(reply).html)).size).toBe(1);
    const rows = await p.t.db
      .selectFrom('payments')
      .select('status')
      .where('appointment_id', '=', appointmentId)
      .execute();
    expect(rows).toEqual([{ status: 'pending' }]);
    const prepared = await p.t.db
      .selectFrom('dev_payphone_transactions')
      .innerJoin('payments', 'payments.client_tx_id', 'dev_payphone_transactions.client_tx_id')
      .select('dev_payphone_transactions.id')
      .where('payments.appointment_id', '=', appointmentId)
      .execute();
    // One transaction was prepared with the sandbox as well, not one per request.
    expect(prepared).toHaveLength(1);
  });

  it('starts a new attempt once the last one expired, a bounded number of times an hour', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    // Moves the expiry one second into the past instead of waiting for it. Earlier attempts of the
    // appointment are moved too, but they had already expired.
    const expire = () =>
      p.t.db
        .updateTable('payments')
        .set({ expires_at: new Date(Date.now() - 1000) })
        .where('appointment_id', '=', appointmentId)
        .execute();
    const widget = () => patient.call('POST', '/payments/payphone/widget', { appointmentId });
    const first = dataOf<{ paymentId: string; clientTxId: string }>(await widget());
    await expire();
    const second = await widget();
    expect(dataOf(second).paymentId).not.toBe(first.paymentId);

    // The expired attempt's transaction is not confirmed: PayPhone gives back what it did not hear of.
    const late = await patient.call('POST', '/payments/payphone/confirm', {
      transactionId: '1',
      clientTxId: first.clientTxId,
      paymentId: first.paymentId,
    });
    // The attempt is refused for its age; transaction 1 was not read from any paid page.
    expect([late.statusCode, late.json().reason]).toEqual([409, 'attempt_expired']);

    // Two attempts exist by now and the loop adds eight, made running from 2 to 9, which makes
    // ten. The eleventh is the one refused.
    for (let made = 2; made < 10; made++) {
      await expire();
      expect((await widget()).statusCode).toBe(201);
    }
    // Without this the next call would get the open attempt back with 201 and not reach the limit.
    await expire();
    const bounded = await widget();
    expect([bounded.statusCode, bounded.json().reason]).toEqual([429, 'too_many_attempts']);
  });

  it('answers a card paid on PayPhone after another method settled the appointment as already paid', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    const { transactionId, clientTxId, paymentId } = await p.payphoneAttempt(patient, appointmentId);
    // Settling by card cancels the appointment's other open payments, the PayPhone attempt among
    // them.
    await card.run(patient, appointmentId);

    const late = await patient.call('POST', '/payments/payphone/confirm', {
      transactionId,
      clientTxId,
      paymentId,
    });
    // Here the appointment still takes place and is paid, so the late confirm is a 409, unlike the
    // cancelled appointment, whose late payment is recorded and answered with 200.
    expect([late.statusCode, late.json().reason]).toEqual([409, 'already_paid']);
    expect(
      (
        await p.t.db
          .selectFrom('payments')
          .select('status')
          .where('id', '=', paymentId)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe('cancelled');
  });

  it('takes "006" and "6" for one transaction', async () => {
    const patient = await p.patient();
    const appointmentId = await p.book(patient);
    const { transactionId, clientTxId, paymentId } = await p.payphoneAttempt(patient, appointmentId);
    // Adds two leading zeros whatever the id's length: "6" is padded to length 3 and becomes
    // "006".
    const padded = transactionId.padStart(transactionId.length + 2, '0');
    const confirm = (id: string) =>
      patient.call('POST', '/payments/payphone/confirm', { transactionId: id, clientTxId, paymentId });

    // The padded form goes first, so the check on the stored id shows that the zeros are dropped
    // before saving.
    const first = await confirm(padded);
    expect(dataOf(first)).toMatchObject({ success: true, alreadyConfirmed: false });
    const stored = await p.t.db
      .selectFrom('payments')
      .select('provider_transaction_id')
      .where('id', '=', paymentId)
      .executeTakeFirstOrThrow();
    expect(stored.provider_transaction_id).toBe(transactionId);
    // The plain form must match the stored id and count as a repeat, not as a second transaction.
    const plain = await confirm(transactionId);
    expect(plain.statusCode).toBe(200);
    expect(dataOf(plain)).toMatchObject({ success: true, alreadyConfirmed: true });
    // A digit added at the end makes another number, "6" becoming "61", and a payment already tied
    // to one transaction refuses a different one.
    expect((await confirm(`${transactionId}1`)).json().reason).toBe('other_transaction');
  });
});
