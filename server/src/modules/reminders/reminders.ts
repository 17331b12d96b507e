import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { JobQueue } from '../../jobs/jobQueue.js';
import type { JobQueueName } from '../../jobs/jobTables.js';
import type { MailOutbox } from '../../mail/outbox.js';
import { timeOfDay, type PracticeClock } from '../../time/wallClock.js';
import type { AuthContext } from '../auth/authenticate.js';
import { reachAppointment } from '../appointments/access.js';
import type { NotificationsService } from '../notifications/service.js';
import { plannedReminders, stillWanted } from './plan.js';
import { reminderMail, reminderNotification, type PracticeDetails } from './reminderMessage.js';

export const REMINDER_QUEUE = 'appointment-reminders' satisfies JobQueueName;
/** Jobs one worker takes per claim: 10,000 due at once go out in a few hundred rounds. */
const CLAIM_BATCH = 50;
/** Workers per process: sends wait on the database, so a few side by side keep it busy. */
const WORKERS = 4;
const REMINDED_STATUSES = ['pending_payment', 'confirmed'] as const;

export interface ReminderRecord {
  readonly id: string;
  readonly offsetSeconds: number;
  /** The appointment's start it belongs to, YYYY-MM-DDTHH:MM:SS.000 as the app reads it. */
  readonly appointmentStart: string;
  readonly dueAt: string;
  readonly sentAt: string | null;
  readonly status: 'planned' | 'sent';
}

export interface ReminderDeps {
  readonly db: Db;
  readonly notifications: NotificationsService;
  readonly outbox: MailOutbox;
  readonly mailQueued: () => void;
  readonly events: DomainEvents;
  readonly clock: PracticeClock;
  readonly offsetsSeconds: readonly number[];
  readonly practice: PracticeDetails;
  readonly log: { error(details: object, message: string): void };
}

/**
 * Appointment reminders: planned (or dropped) whenever an appointment changes, each one a durable
 * job, sent once as an in-app notification and an e-mail with the appointment's calendar file.
 */
export class AppointmentReminders {
  private queue: JobQueue | undefined;

  constructor(private readonly deps: ReminderDeps) {}

  /** Starts planning and sending; gives the function that stops listening for changes. */
  async start(queue: JobQueue): Promise<() => void> {
    this.queue = queue;
    await queue.createQueue(REMINDER_QUEUE);
    const stop = this.deps.events.on('bookingChanged', ({ appointmentId }) => this.replan(appointmentId));
    await queue.work(REMINDER_QUEUE, CLAIM_BATCH, WORKERS, (job) => this.send(job.id));
    // In the background, so that a server with much to plan still starts at once.
    void this.catchUp();
    return stop;
  }

  /** Plans what a crash between a change and its planning missed, and follows a changed list of offsets. */
  private async catchUp(): Promise<void> {
    try {
      for (const appointmentId of await this.outOfPlan()) await this.replan(appointmentId);
    } catch (error) {
      this.deps.log.error(
        { failure: error instanceof Error ? error.message : String(error) },
        'Reminder catch-up failed',
      );
    }
  }

  /** Brings an appointment's planned reminders in line with its status and start. */
  async replan(appointmentId: string): Promise<void> {
    const queue = this.requireQueue();
    const { db, clock, offsetsSeconds } = this.deps;
    await db.transaction().execute(async (trx) => {
      // The appointment, locked, with its reminders: one row each, or one without any.
      const found = await trx
        .selectFrom('appointments as a')
        .leftJoin('appointment_reminders as r', 'r.appointment_id', 'a.id')
        .select([
          'a.status',
          'a.scheduled_at',
          'r.id',
          'r.offset_seconds',
          'r.scheduled_at as planned_for',
          'r.sent_at',
        ])
        .where('a.id', '=', appointmentId)
        .forUpdate('a')
        .execute();
      const [appointment] = found;
      if (appointment === undefined) return;
      const existing = found.flatMap(({ id, offset_seconds, planned_for, sent_at }) =>
        id === null || offset_seconds === null || planned_for === null
          ? []
          : [{ id, offset_seconds, scheduled_at: planned_for, sent_at }],
      );
      // A reminder already due (its process was down) still goes out while it fits the appointment.
      const dropped = existing.filter(
        (row) =>
          row.sent_at === null &&
          !(
            stillWanted(appointment.status, row.scheduled_at, appointment.scheduled_at) &&
            offsetsSeconds.includes(row.offset_seconds)
          ),
      );
      if (dropped.length > 0) {
        const ids = dropped.map((row) => row.id);
        await queue.cancel(REMINDER_QUEUE, ids, trx);
        await trx.deleteFrom('appointment_reminders').where('id', 'in', ids).execute();
      }
      const known = new Set(
        existing
          .filter((row) => row.scheduled_at === appointment.scheduled_at)
          .map((row) => row.offset_seconds),
      );
      const added = plannedReminders({
        status: appointment.status,
        scheduledAt: appointment.scheduled_at,
        timeZone: clock.timeZone,
        offsetsSeconds,
        now: clock.now(),
      }).filter((reminder) => !known.has(reminder.offsetSeconds));
      if (added.length === 0) return;
      const rows = await trx
        .insertInto('appointment_reminders')
        .values(
          added.map((reminder) => ({
            id: sql<string>`gen_random_uuid()`,
            appointment_id: appointmentId,
            offset_seconds: reminder.offsetSeconds,
            scheduled_at: appointment.scheduled_at,
            due_at: reminder.dueAt,
          })),
        )
        .returning(['id', 'offset_seconds'])
        .execute();
      for (const reminder of added) {
        const row = rows.find((inserted) => inserted.offset_seconds === reminder.offsetSeconds);
        if (row === undefined) throw new Error(`Reminder ${reminder.offsetSeconds} was not written`);
        await queue.send(REMINDER_QUEUE, row.id, { appointmentId }, reminder.dueAt, trx);
      }
    });
  }

  /**
   * Sends one reminder, unless it went out already (a retry after a crash past the commit) or no
   * longer fits the appointment. The row lock makes a second sender wait, then find it sent.
   */
  async send(reminderId: string): Promise<void> {
    const { notifications, outbox, practice } = this.deps;
    const sent = await notifications.transaction(async (trx) => {
      const found = await trx
        .selectFrom('appointment_reminders as r')
        .innerJoin('appointments as a', 'a.id', 'r.appointment_id')
        .innerJoin('users as patient', 'patient.id', 'a.patient_id')
        .innerJoin('doctors as d', 'd.id', 'a.doctor_id')
        .innerJoin('users as doctor', 'doctor.id', 'd.user_id')
        .select([
          'r.sent_at',
          'r.scheduled_at as planned_for',
          'a.id',
          'a.status',
          'a.scheduled_at',
          'a.duration_minutes',
          'a.appointment_type',
          'a.patient_id',
          'patient.email',
          'doctor.first_name',
          'doctor.last_name',
        ])
        .where('r.id', '=', reminderId)
        .forUpdate('r')
        .executeTakeFirst();
      if (found === undefined || found.sent_at !== null) return false;
      if (!stillWanted(found.status, found.planned_for, found.scheduled_at)) {
        await trx.deleteFrom('appointment_reminders').where('id', '=', reminderId).execute();
        return false;
      }
      await trx
        .updateTable('appointment_reminders')
        .set({ sent_at: new Date() })
        .where('id', '=', reminderId)
        .execute();
      const appointment = {
        id: found.id,
        doctorName: `${found.first_name} ${found.last_name}`,
        scheduledAt: found.scheduled_at,
        durationMinutes: found.duration_minutes,
        type: found.appointment_type,
        patientEmail: found.email,
      };
      await notifications.notifyUser(found.patient_id, reminderNotification(appointment), trx);
      await outbox.enqueue(reminderMail(appointment, practice), trx);
      return true;
    });
    if (sent) this.deps.mailQueued();
  }

  /** The appointment's planned and sent reminders, earliest first, for its staff. */
  async list(actor: AuthContext, appointmentId: string): Promise<ReminderRecord[]> {
    const { row } = await reachAppointment(this.deps.db, actor, appointmentId, 'staff');
    const rows = await this.deps.db
      .selectFrom('appointment_reminders')
      .selectAll()
      .where('appointment_id', '=', row.id)
      .orderBy('due_at')
      .execute();
    return rows.map((reminder) => ({
      id: reminder.id,
      offsetSeconds: reminder.offset_seconds,
      appointmentStart: `${reminder.scheduled_at.replace(' ', 'T')}.000`,
      dueAt: reminder.due_at.toISOString(),
      sentAt: reminder.sent_at?.toISOString() ?? null,
      status: reminder.sent_at === null ? 'planned' : 'sent',
    }));
  }

  /** Appointments whose planned reminders may not match their status, start or the offsets of the settings. */
  private async outOfPlan(): Promise<string[]> {
    const { db, clock, offsetsSeconds } = this.deps;
    const now = clock.current();
    const nowWall = `${now.date} ${timeOfDay(now.minuteOfDay)}:00`;
    const offsets = offsetsSeconds.length === 0 ? [-1] : [...offsetsSeconds];
    const missing = db
      .selectFrom('appointments as a')
      .select('a.id')
      .where('a.status', 'in', REMINDED_STATUSES)
      .where('a.scheduled_at', '>', nowWall)
      .where(
        (eb) =>
          eb
            .selectFrom('appointment_reminders as r')
            .select(sql<number>`count(*)::int`.as('planned'))
            .whereRef('r.appointment_id', '=', 'a.id')
            .whereRef('r.scheduled_at', '=', 'a.scheduled_at')
            .where('r.offset_seconds', 'in', offsets),
        '<',
        offsetsSeconds.length,
      );
    const stale = db
      .selectFrom('appointment_reminders as r')
      .innerJoin('appointments as a', 'a.id', 'r.appointment_id')
      .select('a.id')
      .where('r.sent_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('a.status', 'not in', REMINDED_STATUSES),
          eb('a.scheduled_at', '<>', eb.ref('r.scheduled_at')),
          eb('r.offset_seconds', 'not in', offsets),
        ]),
      );
    const rows = await missing.union(stale).execute();
    return rows.map((row) => row.id);
  }

  private requireQueue(): JobQueue {
    if (this.queue === undefined) throw new Error('Reminders are planned only once their queue has started');
    return this.queue;
  }
}
