import type { Db } from '../../db/database.js';
import type { PaymentRefundRow, PaymentRow } from '../../db/schema.js';
import { conflict, notFound } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { NotificationsService } from '../notifications/service.js';
import { money, type LockedAppointment, type PaymentLedger } from './ledger.js';
import type { PayphoneGateway } from './payphoneGateway.js';
import type { RefundReply } from './schemas.js';

const NO_REFUND = 'This appointment has no refund';

/** The appointment as cancelling it shows it. */
export interface CancelledAppointment {
  readonly id: string;
  readonly patient_id: string;
  readonly payment_status: string;
}

/**
 * Money of appointments that no longer take place goes back. Cancelling voids what was still open (a
 * card intent, a cash promise, a receipt waiting for staff) and asks for the refund of what was paid;
 * PayPhone gives card payments back through its reversal, staff complete every other refund.
 */
export class PaymentRefunds {
  constructor(
    private readonly db: Db,
    private readonly ledger: PaymentLedger,
    private readonly notifications: NotificationsService,
    private readonly payphone: Pick<PayphoneGateway, 'reverse'>,
  ) {}

  /** Inside the cancelling transaction, which holds the appointment's lock. */
  async cancelled(trx: Db, appointment: CancelledAppointment): Promise<void> {
    const voided = await trx
      .updateTable('payment_receipts')
      .set({ verification_status: 'rejected', rejection_reason: 'La cita fue cancelada' })
      .where('verification_status', '=', 'pending')
      .where('payment_id', 'in', (query) =>
        query.selectFrom('payments').select('id').where('appointment_id', '=', appointment.id),
      )
      .returning('payment_id')
      .execute();
    const now = new Date();
    // A PayPhone attempt stays open: its card form still takes cards until it expires, and money
    // taken there is recorded and refunded when its return arrives.
    const dropped = await trx
      .updateTable('payments')
      .set({ status: 'cancelled', updated_at: now })
      .where('appointment_id', '=', appointment.id)
      .where('status', '=', 'pending')
      .where('method', '<>', 'payphone')
      .returningAll()
      .execute();
    for (const payment of dropped.filter((row) => voided.some((receipt) => receipt.payment_id === row.id))) {
      await this.notifications.notifyUser(
        appointment.patient_id,
        {
          type: 'payment_failed',
          title: 'Comprobante anulado',
          message: `La cita fue cancelada, así que tu comprobante de ${money(payment.amount)} ya no se revisará. Si hiciste la transferencia, la clínica te la devolverá.`,
          data: { appointmentId: appointment.id, paymentId: payment.id },
        },
        trx,
      );
    }
    if (appointment.payment_status !== 'paid') return;
    const paid = await trx
      .selectFrom('payments')
      .selectAll()
      .where('appointment_id', '=', appointment.id)
      .where('status', '=', 'completed')
      .executeTakeFirst();
    if (paid !== undefined) await this.request(trx, appointment.patient_id, paid);
  }

  /** Records that the payment's money is to go back, and tells the patient. */
  async request(trx: Db, patientId: string, payment: PaymentRow): Promise<void> {
    const refund = await trx
      .insertInto('payment_refunds')
      .values({
        payment_id: payment.id,
        appointment_id: payment.appointment_id,
        method: payment.method,
        amount: payment.amount,
      })
      .onConflict((conflicting) => conflicting.column('payment_id').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (refund === undefined) return;
    await this.notifications.notifyUser(
      patientId,
      {
        type: 'system',
        title: 'Reembolso solicitado',
        message: `La cita fue cancelada: te devolveremos ${money(refund.amount)}. Te avisaremos cuando el reembolso esté hecho.`,
        data: { appointmentId: payment.appointment_id, refundId: refund.id },
      },
      trx,
    );
  }

  /**
   * Once the request is committed: PayPhone card payments go back through PayPhone's reversal. One it
   * refuses (after its daily cut-off) stays requested for staff.
   */
  async reverseThroughGateway(appointmentId: string): Promise<void> {
    const refund = await this.db
      .selectFrom('payment_refunds')
      .innerJoin('payments', 'payments.id', 'payment_refunds.payment_id')
      .select(['payment_refunds.id', 'payments.provider_transaction_id'])
      .where('payment_refunds.appointment_id', '=', appointmentId)
      .where('payment_refunds.status', '=', 'requested')
      .where('payment_refunds.method', '=', 'payphone')
      .executeTakeFirst();
    if (refund?.provider_transaction_id == null) return;
    // PayPhone out of reach is like PayPhone refusing: staff refund it.
    const reversal = await this.payphone
      .reverse(refund.provider_transaction_id)
      .catch(() => ({ kind: 'refused' }) as const);
    if (reversal.kind !== 'reversed') return;
    await this.ledger.underLock(appointmentId, null, async (trx, appointment) => {
      const requested = await this.requestedRefund(trx, appointment.id);
      if (requested?.id !== refund.id) return { value: undefined, changed: false };
      await this.settle(trx, appointment, requested, { providerRefundId: refund.provider_transaction_id });
      return { value: undefined, changed: true };
    });
  }

  /** Staff gave the money back: the appointment reads refunded and the patient is told. */
  async complete(actor: AuthContext, appointmentId: string): Promise<RefundReply> {
    return this.ledger.underLock(appointmentId, null, async (trx, appointment) => {
      // Another doctor's appointment is reported like one without a refund.
      if (actor.role !== 'admin' && appointment.doctor_user_id !== actor.userId) throw notFound(NO_REFUND);
      const requested = await this.requestedRefund(trx, appointment.id);
      if (requested === undefined) {
        const done = await trx
          .selectFrom('payment_refunds')
          .select('id')
          .where('appointment_id', '=', appointment.id)
          .executeTakeFirst();
        throw done === undefined ? notFound(NO_REFUND) : conflict('This refund is already complete');
      }
      const refunded = await this.settle(trx, appointment, requested, { completedBy: actor.userId });
      return { value: toRefundReply(refunded), changed: true };
    });
  }

  /** The appointment's newest refund, requested or given, for staff who reached it. */
  async ofAppointment(appointmentId: string): Promise<RefundReply | null> {
    const row = await this.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .orderBy('requested_at', 'desc')
      .executeTakeFirst();
    return row === undefined ? null : toRefundReply(row);
  }

  /** Refunds waiting for staff, oldest first; a doctor sees those of their own appointments. */
  async pending(actor: AuthContext): Promise<RefundReply[]> {
    let query = this.db
      .selectFrom('payment_refunds')
      .innerJoin('appointments', 'appointments.id', 'payment_refunds.appointment_id')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .selectAll('payment_refunds')
      .where('payment_refunds.status', '=', 'requested')
      .orderBy('payment_refunds.requested_at');
    if (actor.role !== 'admin') query = query.where('doctors.user_id', '=', actor.userId);
    return (await query.execute()).map(toRefundReply);
  }

  private requestedRefund(trx: Db, appointmentId: string) {
    return trx
      .selectFrom('payment_refunds')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .where('status', '=', 'requested')
      .executeTakeFirst();
  }

  private async settle(
    trx: Db,
    appointment: LockedAppointment,
    refund: PaymentRefundRow,
    by: { completedBy?: string; providerRefundId?: string | null },
  ): Promise<PaymentRefundRow> {
    const now = new Date();
    const refunded = await trx
      .updateTable('payment_refunds')
      .set({
        status: 'refunded',
        refunded_at: now,
        completed_by: by.completedBy ?? null,
        provider_refund_id: by.providerRefundId ?? null,
      })
      .where('id', '=', refund.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('appointments')
      .set({ payment_status: 'refunded', updated_at: now })
      .where('id', '=', appointment.id)
      .execute();
    await this.notifications.notifyUser(
      appointment.patient_id,
      {
        type: 'payment_received',
        title: 'Reembolso completado',
        message: `Te devolvimos ${money(refunded.amount)} de tu cita cancelada.`,
        data: { appointmentId: appointment.id, refundId: refunded.id },
      },
      trx,
    );
    return refunded;
  }
}

function toRefundReply(row: PaymentRefundRow): RefundReply {
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    paymentId: row.payment_id,
    method: row.method,
    amount: Number(row.amount),
    status: row.status,
    requestedAt: row.requested_at.toISOString(),
    refundedAt: row.refunded_at?.toISOString() ?? null,
  };
}
