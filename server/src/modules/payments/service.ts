import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { PaymentMethod, PaymentRow } from '../../db/schema.js';
import { conflict, notFound } from '../../http/errors.js';
import type { BankAccount, PaymentSettings } from '../../settings.js';
import { assertPayable, type LockedAppointment, type PaymentLedger } from './ledger.js';
import type { PayphoneGateway } from './payphoneGateway.js';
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

const ALREADY_CONFIRMED = 'The payment had already been confirmed; nothing changed';

/**
 * The patient's side of paying an appointment: card intents, cash, PayPhone and bank transfers. Each
 * state change goes through the ledger, under the appointment's lock; a repeated request finds its
 * own earlier result and answers with it.
 */
export class PaymentsService {
  constructor(
    private readonly db: Db,
    private readonly ledger: PaymentLedger,
    private readonly settings: PaymentSettings,
    private readonly payphone: PayphoneGateway,
  ) {}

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
      if (payment.method !== 'stripe') throw conflict('This payment is not a card payment');
      if (payment.status === 'completed') return unchanged(payment);
      if (payment.status !== 'pending') throw conflict(`This payment is ${payment.status}`);
      assertPayable(appointment);
      const completed = await this.ledger.complete(trx, appointment, payment);
      return { value: confirmation(completed, true, 'Payment confirmed'), changed: true };
    });
  }

  /** The patient will pay at the practice; the appointment stays unpaid until then. */
  async confirmCash(patientId: string, appointmentId: string): Promise<ConfirmationReply> {
    this.requireMethod('cash');
    return this.ledger.underLock(appointmentId, patientId, async (trx, appointment) => {
      const promised = await openPaymentOf(trx, appointment.id, 'cash');
      if (promised !== undefined) return unchanged(promised);
      assertPayable(appointment);
      const payment = await insertPayment(trx, appointment, 'cash');
      return { value: confirmation(payment, true, 'Cash payment at the practice recorded'), changed: true };
    });
  }

  /** A new PayPhone attempt and the page that takes the card; every call is a new attempt. */
  async startPayphone(patientId: string, appointmentId: string, clientOrigin: string) {
    this.requireMethod('payphone');
    const clientTxId = randomUUID().replaceAll('-', '');
    const payment = await this.ledger.underLock(appointmentId, patientId, async (trx, appointment) => {
      assertPayable(appointment);
      return { value: await insertPayment(trx, appointment, 'payphone', clientTxId), changed: true };
    });
    try {
      const html = await this.payphone.checkoutPage(
        { clientTxId, amountCents: toCents(payment.amount), reference: `Cita ${appointmentId}` },
        clientOrigin,
      );
      return { html, paymentId: payment.id, clientTxId };
    } catch (error) {
      await this.db.updateTable('payments').set({ status: 'failed' }).where('id', '=', payment.id).execute();
      throw error;
    }
  }

  /**
   * Confirms the transaction PayPhone's return address named. It must be one PayPhone issued for this
   * very attempt, for the attempt's amount; the same transaction confirmed again gets the same answer.
   */
  async confirmPayphone(patientId: string, input: PayphoneConfirmInput): Promise<ConfirmationReply> {
    this.requireMethod('payphone');
    const before = await this.ledger.findOwnPayment(patientId, input.paymentId);
    if (before.method !== 'payphone' || before.client_tx_id !== input.clientTxId) {
      throw conflict('This transaction does not belong to this payment');
    }
    const settled = earlierAnswer(before, input.transactionId);
    if (settled !== undefined) return settled;

    const verdict = await this.payphone.confirm(input.transactionId, input.clientTxId);
    if (verdict.kind === 'unknown')
      throw conflict('PayPhone did not issue this transaction for this payment');
    if (verdict.kind === 'approved' && verdict.amountCents !== toCents(before.amount)) {
      throw conflict('The transaction is for another amount than this payment');
    }
    return this.ledger.underLock(before.appointment_id, patientId, async (trx, appointment) => {
      const payment = await this.ledger.findOwnPayment(patientId, input.paymentId, trx);
      const answered = earlierAnswer(payment, input.transactionId);
      if (answered !== undefined) return { value: answered, changed: false };
      if (payment.status !== 'pending') throw conflict(`This payment is ${payment.status}`);
      if (verdict.kind === 'approved') {
        assertPayable(appointment);
        const completed = await this.ledger.complete(trx, appointment, payment, input.transactionId);
        return { value: confirmation(completed, true, 'Payment confirmed'), changed: true };
      }
      const failed = await trx
        .updateTable('payments')
        .set({ status: 'failed', provider_transaction_id: input.transactionId, updated_at: new Date() })
        .where('id', '=', payment.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.ledger.notifyFailure(trx, appointment, 'PayPhone no aprobó el pago con tarjeta.', failed.id);
      return { value: confirmation(failed, false, verdict.message), changed: true };
    });
  }

  private requireMethod(method: PaymentMethod): void {
    if (!this.settings.methods.includes(method)) throw conflict(`Payments by ${method} are switched off`);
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
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The answer a PayPhone transaction already got, if this payment was settled by it. */
function earlierAnswer(payment: PaymentRow, transactionId: string): ConfirmationReply | undefined {
  if (payment.provider_transaction_id === null) return undefined;
  if (payment.provider_transaction_id !== transactionId) {
    throw conflict('This payment was settled by another transaction');
  }
  const approved = payment.status === 'completed';
  return {
    ...confirmation(payment, approved, approved ? ALREADY_CONFIRMED : 'El pago no fue aprobado'),
    alreadyConfirmed: true,
  };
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
