import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { PaymentReceiptRow, PaymentRow } from '../../db/schema.js';
import { badRequest, conflict, isDatabaseUnavailable, notFound } from '../../http/errors.js';
import type { ObjectStorage } from '../../storage/objectStorage.js';
import type { AuthContext } from '../auth/authenticate.js';
import { CLOSED_STATUSES, money, type LockedAppointment, type PaymentLedger } from './ledger.js';
import { imageTypeOf, oversizedImageProblem } from '../files/imageBytes.js';
import { refuse } from './refusals.js';
import { toReceiptReply, type PendingReceiptReply, type ReceiptReply } from './schemas.js';

/** A photograph or a screenshot of the transfer; an animation is no receipt. */
const RECEIPT_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

const RECEIPT_NOT_FOUND = 'Receipt not found';

/**
 * Photographed transfer receipts: stored under the patient's appointment, one open at a time per
 * payment, verified or rejected by staff. Once verified a receipt is final.
 */
export class ReceiptsService {
  constructor(
    private readonly db: Db,
    private readonly ledger: PaymentLedger,
    private readonly storage: ObjectStorage,
  ) {}

  /** The payment's latest receipt, or null before the first upload. */
  async latest(patientId: string, paymentId: string, clientOrigin: string): Promise<ReceiptReply | null> {
    const payment = await this.ownTransfer(patientId, paymentId);
    const receipt = await this.db
      .selectFrom('payment_receipts')
      .selectAll()
      .where('payment_id', '=', payment.id)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    return receipt === undefined ? null : this.reply(receipt, clientOrigin);
  }

  /** The newest receipt of any of the appointment's transfers, for staff who reached it. */
  async latestOfAppointment(appointmentId: string, clientOrigin: string): Promise<ReceiptReply | null> {
    const receipt = await this.db
      .selectFrom('payment_receipts')
      .innerJoin('payments', 'payments.id', 'payment_receipts.payment_id')
      .selectAll('payment_receipts')
      .where('payments.appointment_id', '=', appointmentId)
      .orderBy('payment_receipts.created_at', 'desc')
      .executeTakeFirst();
    return receipt === undefined ? null : this.reply(receipt, clientOrigin);
  }

  /** Stores a new receipt for the payment; a pending one it replaces is deleted. */
  async upload(
    patientId: string,
    paymentId: string,
    bytes: Buffer,
    clientOrigin: string,
  ): Promise<ReceiptReply> {
    const contentType = imageTypeOf(bytes);
    if (contentType === undefined || !RECEIPT_TYPES.has(contentType)) {
      throw badRequest('The receipt must be a JPEG, PNG or WebP picture');
    }
    const oversized = oversizedImageProblem(bytes);
    if (oversized !== undefined) throw badRequest(oversized);
    const payment = await this.ownTransfer(patientId, paymentId);
    assertReplaceable(payment);

    const id = randomUUID();
    const storageKey = `receipts/${patientId}/${payment.appointment_id}/${id}`;
    await this.storage.put(storageKey, contentType, bytes);
    let replaced: string[] = [];
    try {
      const receipt = await this.ledger.underLock(payment.appointment_id, patientId, async (trx) => {
        const current = await this.ledger.findOwnPayment(patientId, paymentId, trx);
        assertReplaceable(current);
        const removed = await trx
          .deleteFrom('payment_receipts')
          .where('payment_id', '=', payment.id)
          .where('verification_status', '=', 'pending')
          .returning('storage_key')
          .execute();
        replaced = removed.map((row) => row.storage_key);
        const stored = await trx
          .insertInto('payment_receipts')
          .values({
            id,
            payment_id: payment.id,
            storage_key: storageKey,
            content_type: contentType,
            size: bytes.length,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // A rejected transfer is open again while the new receipt waits.
        await trx
          .updateTable('appointments')
          .set({ payment_status: 'pending', updated_at: new Date() })
          .where('id', '=', payment.appointment_id)
          .where('payment_status', '=', 'failed')
          .execute();
        return { value: stored, changed: true };
      });
      await Promise.all(replaced.map((key) => this.storage.remove(key)));
      return this.reply(receipt, clientOrigin);
    } catch (error) {
      // With the database gone mid-transaction the commit may still have happened; the orphan sweep
      // removes the bytes later if no row names them.
      if (!isDatabaseUnavailable(error)) await this.storage.remove(storageKey);
      throw error;
    }
  }

  /** Receipts waiting for staff, oldest first; a doctor sees those of their own appointments. */
  async pending(actor: AuthContext): Promise<PendingReceiptReply[]> {
    let query = this.db
      .selectFrom('payment_receipts')
      .innerJoin('payments', 'payments.id', 'payment_receipts.payment_id')
      .innerJoin('appointments', 'appointments.id', 'payments.appointment_id')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .innerJoin('users', 'users.id', 'payments.patient_id')
      .select([
        'payment_receipts.id',
        'payment_receipts.payment_id',
        'payments.appointment_id',
        'appointments.status as appointment_status',
        sql<number>`payments.amount::float8`.as('amount'),
        sql<string>`users.first_name || ' ' || users.last_name`.as('patient_name'),
        'payment_receipts.created_at',
      ])
      .where('payment_receipts.verification_status', '=', 'pending')
      .orderBy('payment_receipts.created_at');
    if (actor.role !== 'admin') query = query.where('doctors.user_id', '=', actor.userId);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: row.id,
      paymentId: row.payment_id,
      appointmentId: row.appointment_id,
      appointmentStatus: row.appointment_status,
      amount: row.amount,
      patientName: row.patient_name,
      createdAt: row.created_at.toISOString(),
    }));
  }

  /** The transfer arrived: the appointment is paid. */
  async verify(actor: AuthContext, receiptId: string, clientOrigin: string): Promise<ReceiptReply> {
    const receipt = await this.review(actor, receiptId, async (trx, appointment, payment) => {
      if (CLOSED_STATUSES.has(appointment.status)) {
        throw conflict(
          `The appointment is ${appointment.status}: its receipt cannot be verified; refund the transfer if it arrived`,
        );
      }
      if (payment.status !== 'pending') throw conflict(`This payment is ${payment.status}`);
      await this.ledger.complete(trx, appointment, payment);
      return { verification_status: 'verified', rejection_reason: null };
    });
    return this.reply(receipt, clientOrigin);
  }

  /** The transfer did not arrive as shown: the patient is told why and may upload another receipt. */
  async reject(actor: AuthContext, receiptId: string, reason: string, clientOrigin: string) {
    const receipt = await this.review(actor, receiptId, async (trx, appointment, payment) => {
      await trx
        .updateTable('appointments')
        .set({ payment_status: 'failed', updated_at: new Date() })
        .where('id', '=', appointment.id)
        .where('payment_status', '=', 'pending')
        .execute();
      await this.ledger.notifyFailure(
        trx,
        appointment,
        `Rechazamos tu comprobante de ${money(payment.amount)}: ${reason}`,
        payment.id,
      );
      return { verification_status: 'rejected', rejection_reason: reason };
    });
    return this.reply(receipt, clientOrigin);
  }

  /** One staff decision on a pending receipt, under the appointment's lock. */
  private async review(
    actor: AuthContext,
    receiptId: string,
    decide: (
      trx: Db,
      appointment: LockedAppointment,
      payment: PaymentRow,
    ) => Promise<Pick<PaymentReceiptRow, 'verification_status' | 'rejection_reason'>>,
  ): Promise<PaymentReceiptRow> {
    const found = isUuid(receiptId)
      ? await this.db
          .selectFrom('payment_receipts')
          .innerJoin('payments', 'payments.id', 'payment_receipts.payment_id')
          .select('payments.appointment_id')
          .where('payment_receipts.id', '=', receiptId)
          .executeTakeFirst()
      : undefined;
    if (found === undefined) throw notFound(RECEIPT_NOT_FOUND);
    return this.ledger.underLock(found.appointment_id, null, async (trx, appointment) => {
      // Another doctor's appointment is reported like a missing receipt.
      if (actor.role !== 'admin' && appointment.doctor_user_id !== actor.userId)
        throw notFound(RECEIPT_NOT_FOUND);
      const receipt = await trx
        .selectFrom('payment_receipts')
        .selectAll()
        .where('id', '=', receiptId)
        .executeTakeFirstOrThrow();
      if (receipt.verification_status !== 'pending') {
        throw conflict(`This receipt is already ${receipt.verification_status}`);
      }
      const payment = await trx
        .selectFrom('payments')
        .selectAll()
        .where('id', '=', receipt.payment_id)
        .executeTakeFirstOrThrow();
      const decision = await decide(trx, appointment, payment);
      const reviewed = await trx
        .updateTable('payment_receipts')
        .set({ ...decision, reviewed_by: actor.userId, reviewed_at: new Date() })
        .where('id', '=', receiptId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { value: reviewed, changed: true };
    });
  }

  private async ownTransfer(patientId: string, paymentId: string): Promise<PaymentRow> {
    const payment = await this.ledger.findOwnPayment(patientId, paymentId);
    if (payment.method !== 'bank_transfer') throw notFound('Bank transfer payment not found');
    return payment;
  }

  private reply(receipt: PaymentReceiptRow, clientOrigin: string): ReceiptReply {
    return toReceiptReply(receipt, this.storage.presignDownload(receipt.storage_key, clientOrigin).url);
  }
}

function assertReplaceable(payment: PaymentRow): void {
  if (payment.status === 'completed') {
    throw refuse('already_paid', 'The transfer is verified; its receipt is final');
  }
  if (payment.status !== 'pending') throw refuse('attempt_closed', `This payment is ${payment.status}`);
}
