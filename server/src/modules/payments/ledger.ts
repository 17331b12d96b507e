import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { PaymentRow } from '../../db/schema.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { notFound } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { NotificationsService } from '../notifications/service.js';
import { refuse } from './refusals.js';

export const APPOINTMENT_NOT_FOUND = 'Appointment not found';
export const PAYMENT_NOT_FOUND = 'Payment not found';

export interface LockedAppointment {
  readonly id: string;
  readonly patient_id: string;
  readonly doctor_id: string;
  readonly doctor_user_id: string;
  readonly status: string;
  readonly amount: string;
  readonly payment_status: string;
  readonly payment_method: string | null;
}

/** A change made under the appointment's lock; `changed` false means the request found it already done. */
export interface Outcome<T> {
  readonly value: T;
  readonly changed: boolean;
}

export type PaymentEvents = Pick<DomainEvents, 'publish'>;

/** Statuses in which an appointment no longer takes place. */
export const CLOSED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'no_show']);

/** What the patient's screens show of the appointment's payment. */
const SHOWN = ['status', 'payment_status', 'payment_method'] as const;

export const money = (amount: string | number): string => `$${Number(amount).toFixed(2)}`;

/**
 * Every change of an appointment's payments runs here: one transaction holding the appointment's row
 * lock, so racing requests take turns and each sees what the one before it committed. Listeners hear
 * of a change only once it is committed: `paymentChanged`, and `bookingChanged` for the live status
 * of the appointment on the patient's screens.
 */
export class PaymentLedger {
  constructor(
    private readonly db: Db,
    private readonly notifications: NotificationsService,
    private readonly events: PaymentEvents,
  ) {}

  /** `patientId` null: staff, whose right to the appointment the caller checks. */
  async underLock<T>(
    appointmentId: string,
    patientId: string | null,
    change: (trx: Db, appointment: LockedAppointment) => Promise<Outcome<T>>,
  ): Promise<T> {
    const { outcome, appointment, shows } = await this.notifications.transaction(async (trx) => {
      const locked = await lockAppointment(trx, appointmentId, patientId);
      const outcome = await change(trx, locked);
      const after = outcome.changed ? await lockAppointment(trx, appointmentId, patientId) : locked;
      return { outcome, appointment: locked, shows: SHOWN.some((field) => after[field] !== locked[field]) };
    });
    if (outcome.changed) await this.published(appointment, shows);
    return outcome.value;
  }

  /**
   * Tells the listeners that the appointment's payments changed; when what the patient sees of it
   * changed too (status, payment state or method), its live record goes out with `bookingChanged`.
   */
  private async published(appointment: LockedAppointment, shows: boolean): Promise<void> {
    await this.events.publish('paymentChanged', {
      appointmentId: appointment.id,
      patientUserId: appointment.patient_id,
    });
    if (!shows) return;
    await this.events.publish('bookingChanged', {
      appointmentId: appointment.id,
      patientUserId: appointment.patient_id,
      doctorId: appointment.doctor_id,
      doctorUserId: appointment.doctor_user_id,
      change: 'updated',
    });
  }

  /** The patient's own payment; anyone else's is "not found". */
  async findOwnPayment(patientId: string, paymentId: string, executor: Db = this.db): Promise<PaymentRow> {
    const payment = isUuid(paymentId)
      ? await executor
          .selectFrom('payments')
          .selectAll()
          .where('id', '=', paymentId)
          .where('patient_id', '=', patientId)
          .executeTakeFirst()
      : undefined;
    if (payment === undefined) throw notFound(PAYMENT_NOT_FOUND);
    return payment;
  }

  /**
   * Settles the appointment with this payment: the payment completes, any other open payment of it is
   * dropped, the appointment is paid and, when it was waiting for its payment, confirmed; the patient
   * hears of it. Money taken for an appointment that no longer takes place is recorded all the same;
   * the caller then asks for its refund.
   */
  async complete(
    trx: Db,
    appointment: LockedAppointment,
    payment: PaymentRow,
    providerTransactionId: string | null = null,
  ): Promise<PaymentRow> {
    const now = new Date();
    const completed = await trx
      .updateTable('payments')
      .set({
        status: 'completed',
        completed_at: now,
        updated_at: now,
        provider_transaction_id: providerTransactionId ?? payment.provider_transaction_id,
      })
      .where('id', '=', payment.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('payments')
      .set({ status: 'cancelled', updated_at: now })
      .where('appointment_id', '=', appointment.id)
      .where('status', '=', 'pending')
      .execute();
    const confirms = appointment.status === 'pending_payment';
    await trx
      .updateTable('appointments')
      .set({
        payment_status: 'paid',
        payment_method: completed.method,
        updated_at: now,
        ...(confirms ? { status: 'confirmed' } : {}),
      })
      .where('id', '=', appointment.id)
      .execute();
    if (!CLOSED_STATUSES.has(appointment.status)) {
      await this.notifications.notifyUser(
        appointment.patient_id,
        {
          type: 'payment_received',
          title: 'Pago recibido',
          message: `Recibimos tu pago de ${money(completed.amount)}. Tu cita está confirmada. ¡Gracias!`,
          data: { appointmentId: appointment.id, paymentId: completed.id },
        },
        trx,
      );
    }
    return completed;
  }

  async notifyFailure(trx: Db, appointment: LockedAppointment, message: string, paymentId: string) {
    await this.notifications.notifyUser(
      appointment.patient_id,
      {
        type: 'payment_failed',
        title: 'Pago no realizado',
        message,
        data: { appointmentId: appointment.id, paymentId },
      },
      trx,
    );
  }
}

/** Staff reach an appointment as its doctor or as an administrator; anyone else gets `missing`. */
export function assertStaffReach(actor: AuthContext, appointment: LockedAppointment, missing: string): void {
  if (actor.role !== 'admin' && appointment.doctor_user_id !== actor.userId) throw notFound(missing);
}

/** Refuses what may not be paid (any more); the amount always comes from the appointment. */
export function assertPayable(appointment: LockedAppointment): void {
  if (appointment.payment_status === 'paid' || appointment.payment_status === 'refunded') {
    throw refuse('already_paid', 'The appointment is already paid');
  }
  if (CLOSED_STATUSES.has(appointment.status)) {
    throw refuse('appointment_cancelled', `An appointment that is ${appointment.status} cannot be paid`);
  }
  if (!(Number(appointment.amount) > 0)) {
    throw refuse('nothing_to_pay', 'The appointment has no amount to pay');
  }
}

async function lockAppointment(trx: Db, appointmentId: string, patientId: string | null) {
  if (!isUuid(appointmentId)) throw notFound(APPOINTMENT_NOT_FOUND);
  let query = trx
    .selectFrom('appointments')
    .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
    .select([
      'appointments.id',
      'appointments.patient_id',
      'appointments.status',
      'appointments.amount',
      'appointments.payment_status',
      'appointments.payment_method',
      'appointments.doctor_id',
      'doctors.user_id as doctor_user_id',
    ])
    .where('appointments.id', '=', appointmentId)
    .forUpdate('appointments');
  if (patientId !== null) query = query.where('appointments.patient_id', '=', patientId);
  const appointment = await query.executeTakeFirst();
  if (appointment === undefined) throw notFound(APPOINTMENT_NOT_FOUND);
  return appointment;
}
