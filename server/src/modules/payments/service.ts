import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { PaymentMethod, PaymentRow } from '../../db/schema.js';
import { badGateway, notFound } from '../../http/errors.js';
import type { BankAccount, PaymentSettings } from '../../settings.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { NotificationsService } from '../notifications/service.js';
import {
  APPOINTMENT_NOT_FOUND,
  assertPayable,
  assertStaffReach,
  CLOSED_STATUSES,
  money,
  type LockedAppointment,
  type PaymentLedger,
} from './ledger.js';
import { canonicalTransactionId, PAYPHONE_ATTEMPT_MINUTES, type PayphoneGateway } from './payphoneGateway.js';
import type { PaymentRefunds } from './refunds.js';
import { refuse } from './refusals.js';
import {
  toPaymentReply,
  type ConfirmationReply,
  type PayphoneConfirmInput,
  type PaymentReply,
} from './schemas.js';

export interface StartedPayment {
  readonly payment: PaymentReply;
  /** False when an open payment of the same kind was handed back instead. */
  readonly created: boolean;
}

/** PayPhone attempts one appointment may start in an hour; each asks PayPhone for a page. */
export const PAYPHONE_ATTEMPTS_PER_HOUR = 10;

const ALREADY_CONFIRMED = 'The payment had already been confirmed; nothing changed';
/** Shown by the app as it stands: the PayPhone screen shows the reply's message. */
const PAID_AFTER_CANCELLATION =
  'La cita fue cancelada mientras pagabas. Tu pago fue aprobado y te lo devolveremos; te avisaremos cuando el reembolso esté hecho.';
/** A little longer than a call to PayPhone may take: how long another request waits for its page. */
const PAGE_WAIT_MS = 16_000;
const PAGE_POLL_MS = 50;

export interface PaymentsServiceDeps {
  readonly db: Db;
  readonly ledger: PaymentLedger;
  readonly refunds: PaymentRefunds;
  readonly notifications: NotificationsService;
  readonly settings: PaymentSettings;
  readonly payphone: PayphoneGateway;
}

/**
 * The patient's side of paying an appointment: card intents, cash, PayPhone and bank transfers, and
 * the cash staff take at the practice. Each state change goes through the ledger, under the
 * appointment's lock; a repeated request finds its own earlier result and answers with it.
 */
export class PaymentsService {
  private readonly db: Db;
  private readonly ledger: PaymentLedger;
  private readonly refunds: PaymentRefunds;
  private readonly notifications: NotificationsService;
  private readonly settings: PaymentSettings;
  private readonly payphone: PayphoneGateway;

  constructor(deps: PaymentsServiceDeps) {
    ({
      db: this.db,
      ledger: this.ledger,
      refunds: this.refunds,
      notifications: this.notifications,
      settings: this.settings,
      payphone: this.payphone,
    } = deps);
  }

  activeMethods(): readonly PaymentMethod[] {
    return this.settings.methods;
  }

  bankAccount(): BankAccount {
    if (this.settings.bankAccount === null || !this.settings.methods.includes('bank_transfer')) {
      throw notFound('No bank account is configured for transfers');
    }
    return this.settings.bankAccount;
  }

  /** The appointment's open card intent, made on first asking. */
  async createIntent(patientId: string, appointmentId: string): Promise<StartedPayment> {
    this.requireMethod('stripe');
    return this.openPayment(patientId, appointmentId, 'stripe');
  }

  /** The appointment's bank transfer: the open or settled one, made on first asking. */
  async initiateBankTransfer(patientId: string, appointmentId: string): Promise<StartedPayment> {
    this.requireMethod('bank_transfer');
    return this.openPayment(patientId, appointmentId, 'bank_transfer');
  }

  /** Confirms a card intent. No card processor stands behind it: production never switches it on. */
  async confirmCard(patientId: string, paymentId: string): Promise<ConfirmationReply> {
    this.requireMethod('stripe');
    const { appointment_id } = await this.ledger.findOwnPayment(patientId, paymentId);
    return this.ledger.underLock(appointment_id, patientId, async (trx, appointment) => {
      const payment = await this.ledger.findOwnPayment(patientId, paymentId, trx);
      if (payment.method !== 'stripe') throw refuse('attempt_closed', 'This payment is not a card payment');
      if (payment.status === 'completed') return unchanged(payment);
      assertPayable(appointment);
      if (payment.status !== 'pending') throw refuse('attempt_closed', `This payment is ${payment.status}`);
      const completed = await this.ledger.complete(trx, appointment, payment);
      return { value: confirmation(completed, true, 'Payment confirmed'), changed: true };
    });
  }

  /**
   * The patient will pay at the practice: the appointment is confirmed and stays unpaid until staff
   * record the cash. Another method may still settle it meanwhile.
   */
  async confirmCash(patientId: string, appointmentId: string): Promise<ConfirmationReply> {
    this.requireMethod('cash');
    return this.ledger.underLock(appointmentId, patientId, async (trx, appointment) => {
      const promised = await openPaymentOf(trx, appointment.id, 'cash');
      if (promised !== undefined) return unchanged(promised);
      assertPayable(appointment);
      const payment = await insertPayment(trx, appointment, 'cash');
      await trx
        .updateTable('appointments')
        .set({
          payment_method: 'cash',
          updated_at: new Date(),
          ...(appointment.status === 'pending_payment' ? { status: 'confirmed' } : {}),
        })
        .where('id', '=', appointment.id)
        .execute();
      await this.notifications.notifyUser(
        appointment.patient_id,
        {
          type: 'appointment_confirmed',
          title: 'Cita confirmada',
          message: `Tu cita está confirmada. Pagarás ${money(payment.amount)} en efectivo en la clínica.`,
          data: { appointmentId: appointment.id, paymentId: payment.id },
        },
        trx,
      );
      return { value: confirmation(payment, true, 'Cash payment at the practice recorded'), changed: true };
    });
  }

  /** Staff took the cash at the practice: the appointment is paid. */
  async recordCash(actor: AuthContext, appointmentId: string): Promise<ConfirmationReply> {
    return this.ledger.underLock(appointmentId, null, async (trx, appointment) => {
      assertStaffReach(actor, appointment, APPOINTMENT_NOT_FOUND);
      assertPayable(appointment);
      const payment =
        (await openPaymentOf(trx, appointment.id, 'cash')) ?? (await insertPayment(trx, appointment, 'cash'));
      const completed = await this.ledger.complete(trx, appointment, payment);
      return { value: confirmation(completed, true, 'Cash payment received'), changed: true };
    });
  }

  /**
   * The appointment's open PayPhone attempt and the page that takes the card. PayPhone is asked for a
   * new page only when no attempt is open (the last one expired, failed or was declined), a bounded
   * number of times an hour.
   */
  async startPayphone(patientId: string, appointmentId: string, clientOrigin: string) {
    this.requireMethod('payphone');
    const clientTxId = randomUUID().replaceAll('-', '');
    const { payment, fresh } = await this.ledger.underLock(
      appointmentId,
      patientId,
      async (trx, appointment) => {
        assertPayable(appointment);
        await trx
          .updateTable('payments')
          .set({ status: 'expired', updated_at: new Date() })
          .where('appointment_id', '=', appointment.id)
          .where('method', '=', 'payphone')
          .where('status', '=', 'pending')
          .where('expires_at', '<=', sql<Date>`now()`)
          .execute();
        const open = await openPaymentOf(trx, appointment.id, 'payphone');
        if (open !== undefined) return { value: { payment: open, fresh: false }, changed: false };
        const { started } = await trx
          .selectFrom('payments')
          .select(sql<number>`count(*)::int`.as('started'))
          .where('appointment_id', '=', appointment.id)
          .where('method', '=', 'payphone')
          .where('created_at', '>', sql<Date>`now() - interval '1 hour'`)
          .executeTakeFirstOrThrow();
        if (started >= PAYPHONE_ATTEMPTS_PER_HOUR) {
          throw refuse(
            'too_many_attempts',
            'Too many PayPhone attempts for this appointment; try later',
            429,
          );
        }
        const inserted = await insertPayment(trx, appointment, 'payphone', clientTxId);
        return { value: { payment: inserted, fresh: true }, changed: true };
      },
    );
    const reply = { paymentId: payment.id, clientTxId: payment.client_tx_id ?? '' };
    if (!fresh) return { html: await this.preparedPage(payment), ...reply };
    try {
      const html = await this.payphone.checkoutPage(
        { clientTxId, amountCents: toCents(payment.amount), reference: `Cita ${appointmentId}` },
        clientOrigin,
      );
      await this.db
        .updateTable('payments')
        .set({ checkout_page: html })
        .where('id', '=', payment.id)
        .execute();
      return { html, ...reply };
    } catch (error) {
      await this.db.updateTable('payments').set({ status: 'failed' }).where('id', '=', payment.id).execute();
      throw error;
    }
  }

  /**
   * Confirms the transaction PayPhone's return address named. It must be one PayPhone issued for this
   * very attempt, for the attempt's amount; the same transaction confirmed again gets the same answer.
   * Money PayPhone took for an appointment cancelled meanwhile is recorded and goes back.
   */
  async confirmPayphone(patientId: string, input: PayphoneConfirmInput): Promise<ConfirmationReply> {
    this.requireMethod('payphone');
    const before = await this.ledger.findOwnPayment(patientId, input.paymentId);
    if (before.method !== 'payphone' || before.client_tx_id !== input.clientTxId) {
      throw refuse('unknown_transaction', 'This transaction does not belong to this payment');
    }
    const transactionId = canonicalTransactionId(input.transactionId);
    if (transactionId === undefined) {
      throw refuse('unknown_transaction', 'PayPhone did not issue this transaction for this payment');
    }
    const settled = await earlierAnswer(this.db, before, transactionId);
    if (settled !== undefined) return settled;
    if (before.status === 'cancelled') await this.assertUnpaid(before.appointment_id);
    assertOpenAttempt(before);

    const verdict = await this.payphone.confirm(transactionId, input.clientTxId);
    if (verdict.kind === 'unknown') {
      throw refuse('unknown_transaction', 'PayPhone did not issue this transaction for this payment');
    }
    if (verdict.kind === 'approved' && verdict.amountCents !== toCents(before.amount)) {
      throw refuse('amount_mismatch', 'The transaction is for another amount than this payment');
    }
    const { reply, refund } = await this.ledger.underLock(
      before.appointment_id,
      patientId,
      async (trx, appointment) => {
        const payment = await this.ledger.findOwnPayment(patientId, input.paymentId, trx);
        const answered = await earlierAnswer(trx, payment, transactionId);
        if (answered !== undefined) return { value: { reply: answered, refund: false }, changed: false };
        assertOpenAttempt(payment);
        if (verdict.kind === 'declined') {
          const failed = await trx
            .updateTable('payments')
            .set({ status: 'failed', provider_transaction_id: transactionId, updated_at: new Date() })
            .where('id', '=', payment.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          await this.ledger.notifyFailure(
            trx,
            appointment,
            'PayPhone no aprobó el pago con tarjeta.',
            failed.id,
          );
          return {
            value: { reply: confirmation(failed, false, verdict.message), refund: false },
            changed: true,
          };
        }
        if (CLOSED_STATUSES.has(appointment.status)) {
          const kept = await this.keepForRefund(trx, appointment, payment, transactionId);
          return { value: { reply: kept, refund: true }, changed: true };
        }
        assertPayable(appointment);
        const completed = await this.ledger.complete(trx, appointment, payment, transactionId);
        return {
          value: { reply: confirmation(completed, true, 'Payment confirmed'), refund: false },
          changed: true,
        };
      },
    );
    if (refund) await this.refunds.reverseThroughGateway(before.appointment_id);
    return reply;
  }

  /** Approved after the appointment was cancelled: the money is on record, and its refund asked for. */
  private async keepForRefund(
    trx: Db,
    appointment: LockedAppointment,
    payment: PaymentRow,
    transactionId: string,
  ): Promise<ConfirmationReply> {
    const completed = await this.ledger.complete(trx, appointment, payment, transactionId);
    await this.refunds.request(trx, appointment.patient_id, completed);
    return confirmation(completed, false, PAID_AFTER_CANCELLATION);
  }

  /**
   * An attempt closed because another payment settled the appointment is answered as such. It is not
   * confirmed with PayPhone, which gives back by itself what is never confirmed.
   */
  private async assertUnpaid(appointmentId: string): Promise<void> {
    const { payment_status } = await this.db
      .selectFrom('appointments')
      .select('payment_status')
      .where('id', '=', appointmentId)
      .executeTakeFirstOrThrow();
    if (payment_status === 'paid' || payment_status === 'refunded') {
      throw refuse('already_paid', 'The appointment was paid by another payment meanwhile');
    }
  }

  /** The page of an attempt another request opened, once that request has it from PayPhone. */
  private async preparedPage(attempt: PaymentRow): Promise<string> {
    const deadline = Date.now() + PAGE_WAIT_MS;
    for (let row: PaymentRow | undefined = attempt; row !== undefined;) {
      if (row.checkout_page !== null) return row.checkout_page;
      if (row.status !== 'pending') break;
      if (Date.now() > deadline) {
        // Its request is gone: the next call starts a new attempt.
        await this.db
          .updateTable('payments')
          .set({ status: 'failed' })
          .where('id', '=', row.id)
          .where('checkout_page', 'is', null)
          .execute();
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, PAGE_POLL_MS));
      row = await this.db.selectFrom('payments').selectAll().where('id', '=', attempt.id).executeTakeFirst();
    }
    throw badGateway('PayPhone could not prepare the payment');
  }

  private requireMethod(method: PaymentMethod): void {
    if (!this.settings.methods.includes(method)) {
      throw refuse('method_unavailable', `Payments by ${method} are switched off`);
    }
  }

  private openPayment(patientId: string, appointmentId: string, method: PaymentMethod) {
    return this.ledger.underLock(appointmentId, patientId, async (trx, appointment) => {
      const open = await openPaymentOf(trx, appointment.id, method);
      if (open !== undefined)
        return { value: { payment: toPaymentReply(open), created: false }, changed: false };
      assertPayable(appointment);
      const payment = await insertPayment(trx, appointment, method);
      return { value: { payment: toPaymentReply(payment), created: true }, changed: true };
    });
  }
}

/** The pending payment of this kind, or the completed one: what a repeated start hands back. */
async function openPaymentOf(trx: Db, appointmentId: string, method: PaymentMethod) {
  return trx
    .selectFrom('payments')
    .selectAll()
    .where('appointment_id', '=', appointmentId)
    .where('method', '=', method)
    .where('status', 'in', ['pending', 'completed'])
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

function insertPayment(trx: Db, appointment: LockedAppointment, method: PaymentMethod, clientTxId?: string) {
  return trx
    .insertInto('payments')
    .values({
      appointment_id: appointment.id,
      patient_id: appointment.patient_id,
      method,
      amount: appointment.amount,
      client_tx_id: clientTxId ?? null,
      ...(method === 'payphone'
        ? { expires_at: sql<Date>`now() + make_interval(mins => ${PAYPHONE_ATTEMPT_MINUTES})` }
        : {}),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A PayPhone attempt that may still be confirmed: neither expired nor closed by another payment. */
function assertOpenAttempt(payment: PaymentRow): void {
  if (payment.status === 'expired') {
    throw refuse('attempt_expired', 'This PayPhone attempt has expired; start a new one');
  }
  if (payment.status !== 'pending') throw refuse('attempt_closed', `This payment is ${payment.status}`);
}

/** The answer a PayPhone transaction already got, if this payment was settled by it. */
async function earlierAnswer(
  executor: Db,
  payment: PaymentRow,
  transactionId: string,
): Promise<ConfirmationReply | undefined> {
  if (payment.provider_transaction_id === null) return undefined;
  if (payment.provider_transaction_id !== transactionId) {
    throw refuse('other_transaction', 'This payment was settled by another transaction');
  }
  const answer = (success: boolean, message: string) => ({
    ...confirmation(payment, success, message),
    alreadyConfirmed: true,
  });
  if (payment.status !== 'completed') return answer(false, 'El pago no fue aprobado');
  const refunded = await executor
    .selectFrom('payment_refunds')
    .select('id')
    .where('payment_id', '=', payment.id)
    .executeTakeFirst();
  return refunded === undefined ? answer(true, ALREADY_CONFIRMED) : answer(false, PAID_AFTER_CANCELLATION);
}

function unchanged(payment: PaymentRow) {
  return {
    value: { ...confirmation(payment, true, ALREADY_CONFIRMED), alreadyConfirmed: true },
    changed: false,
  };
}

function confirmation(payment: PaymentRow, success: boolean, message: string): ConfirmationReply {
  return { success, message, alreadyConfirmed: false, payment: toPaymentReply(payment) };
}

function toCents(amount: string): number {
  return Math.round(Number(amount) * 100);
}
