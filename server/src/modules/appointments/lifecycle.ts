import type { Db } from '../../db/database.js';
import type { AppointmentStatus } from '../../db/schema.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { conflict } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { NewNotification, NotificationsService } from '../notifications/service.js';
import { reachAppointment, type AppointmentSide } from './access.js';
import { appointmentReply } from './replies.js';
import type { AppointmentReplySettings, AppointmentRow } from './replies.js';
import type { AppointmentReply } from './schemas.js';
import { spanishDateAndTime } from './wallClockText.js';

/** What the patient is told, from the appointment's doctor and time. */
interface NoticeContext {
  readonly doctorName: string;
  readonly date: string;
  readonly time: string;
  readonly reason: string | null;
}

interface Step {
  readonly to: AppointmentStatus;
  readonly from: readonly AppointmentStatus[];
  /** For the refusal: "… cannot be confirmed". */
  readonly done: string;
  readonly change: 'updated' | 'cancelled';
  readonly notice: (context: NoticeContext) => NewNotification;
}

const withDoctor = ({ doctorName, date, time }: NoticeContext) =>
  `Tu cita con Dr. ${doctorName} del ${date} a las ${time}`;

const STEPS = {
  confirm: {
    to: 'confirmed',
    from: ['pending_payment'],
    done: 'confirmed',
    change: 'updated',
    notice: (context) => ({
      type: 'appointment_confirmed',
      title: 'Cita confirmada',
      message: `${withDoctor(context)} ha sido confirmada.`,
    }),
  },
  start: {
    to: 'in_progress',
    from: ['confirmed'],
    done: 'started',
    change: 'updated',
    notice: (context) => ({
      type: 'appointment_reminder',
      title: 'Tu consulta ha comenzado',
      message: `Dr. ${context.doctorName} inició la consulta del ${context.date} a las ${context.time}.`,
    }),
  },
  complete: {
    to: 'completed',
    from: ['confirmed', 'in_progress'],
    done: 'completed',
    change: 'updated',
    notice: (context) => ({
      type: 'system',
      title: 'Consulta completada',
      message: `Tu consulta con Dr. ${context.doctorName} ha finalizado. Cuéntanos cómo te fue con una reseña.`,
    }),
  },
  noShow: {
    to: 'no_show',
    from: ['confirmed'],
    done: 'marked as missed',
    change: 'updated',
    notice: (context) => ({
      type: 'appointment_cancelled',
      title: 'Cita no asistida',
      message: `${withDoctor(context)} quedó registrada como no asistida.`,
    }),
  },
  cancel: {
    to: 'cancelled',
    from: ['pending_payment', 'confirmed'],
    done: 'cancelled',
    change: 'cancelled',
    notice: (context) => ({
      type: 'appointment_cancelled',
      title: 'Cita cancelada',
      message: `${withDoctor(context)} fue cancelada.${context.reason === null ? '' : ` Motivo: ${context.reason}`}`,
    }),
  },
} satisfies Record<string, Step>;

export type LifecycleStep = keyof typeof STEPS;

export interface StepDetails {
  /** Cancelling: why; blank is kept as no reason. */
  readonly reason?: string | undefined;
  /** Completing: the doctor's notes for the patient. */
  readonly notes?: string | undefined;
}

/** What cancelling does to the appointment's money: inside the cancelling transaction, then after it. */
export interface CancellationEffects {
  cancelled(trx: Db, appointment: AppointmentRow): Promise<void>;
  /** Once committed; may call outside services (a gateway's reversal). */
  reverseThroughGateway(appointmentId: string): Promise<void>;
}

/**
 * The steps of an appointment's life. Staff (an administrator, or the appointment's own doctor) take
 * every step; a patient only cancels their own. Each step checks the status it starts from, tells the
 * patient about what someone else did, and publishes `bookingChanged` once committed.
 */
export class AppointmentLifecycle {
  constructor(
    private readonly db: Db,
    private readonly notifications: NotificationsService,
    private readonly events: DomainEvents,
    private readonly cancellation: CancellationEffects,
    private readonly replies: AppointmentReplySettings,
  ) {}

  async advance(
    actor: AuthContext,
    appointmentId: string,
    stepName: LifecycleStep,
    details: StepDetails = {},
  ): Promise<AppointmentReply> {
    const step: Step = STEPS[stepName];
    const side: AppointmentSide = actor.role === 'patient' ? 'patient' : 'staff';
    const reason = details.reason?.trim() || null;
    const notes = details.notes?.trim() || null;
    const { row, doctorUserId } = await this.notifications.transaction(async (trx) => {
      const reached = await reachAppointment(trx, actor, appointmentId, side, true);
      const { status } = reached.row;
      if (!step.from.includes(status)) {
        throw conflict(`An appointment that is ${status} cannot be ${step.done}`);
      }
      const updated = await trx
        .updateTable('appointments')
        .set({
          status: step.to,
          updated_at: new Date(),
          ...(step.to === 'cancelled' ? { cancellation_reason: reason, cancelled_at: new Date() } : {}),
          ...(notes === null ? {} : { notes }),
        })
        .where('id', '=', reached.row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (step.to === 'cancelled') await this.cancellation.cancelled(trx, updated);
      if (actor.userId !== updated.patient_id) {
        const doctor = await trx
          .selectFrom('users')
          .select(['first_name', 'last_name'])
          .where('id', '=', reached.doctorUserId)
          .executeTakeFirstOrThrow();
        const notice = step.notice({
          doctorName: `${doctor.first_name} ${doctor.last_name}`,
          ...spanishDateAndTime(updated.scheduled_at),
          reason,
        });
        await this.notifications.notifyUser(
          updated.patient_id,
          { ...notice, data: { appointmentId: updated.id } },
          trx,
        );
      }
      return { row: updated, doctorUserId: reached.doctorUserId };
    });
    await this.events.publish('bookingChanged', {
      appointmentId: row.id,
      patientUserId: row.patient_id,
      doctorId: row.doctor_id,
      doctorUserId,
      change: step.change,
    });
    if (step.to !== 'cancelled') return appointmentReply(this.db, row, this.replies);
    await this.cancellation.reverseThroughGateway(row.id);
    // The reversal may have refunded it meanwhile.
    const current = await this.db
      .selectFrom('appointments')
      .selectAll()
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    return appointmentReply(this.db, current, this.replies);
  }
}
