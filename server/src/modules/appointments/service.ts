import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { badRequest, conflict, forbidden } from '../../http/errors.js';
import { pageMeta, pageOf, type PageMeta, type PageQuery } from '../../http/paging.js';
import {
  addDays,
  isWeekday,
  minutesOf,
  timeOfDay,
  type PracticeClock,
  type WallClockTime,
} from '../../time/wallClock.js';
import type { AuthContext } from '../auth/authenticate.js';
import { daySlots } from '../doctors/availability.js';
import { readDayBookings } from '../doctors/dayBookings.js';
import { reachAppointment } from './access.js';
import {
  appointmentReply,
  doctorCardsOf,
  toAppointmentReply,
  type AppointmentReplySettings,
  type AppointmentRow,
} from './replies.js';
import { toPersonReply } from '../users/personReply.js';
import type { AppointmentReply, NewAppointmentInput } from './schemas.js';
import { parseStartTime, type WallClockStart } from './wallClockText.js';

/** Statuses that hold a slot, as the partial unique index of the table says. */
const RELEASED: ['cancelled', 'no_show'] = ['cancelled', 'no_show'];
const NO_SUCH_DOCTOR = 'There is no doctor with this doctorId';
/** As far ahead as the booking calendar reaches: to the minute, this many days from now. */
export const BOOKING_WINDOW_DAYS = 60;

type RowWithPatient = AppointmentRow & {
  readonly first_name: string;
  readonly last_name: string;
  readonly avatar_url: string | null;
};

export interface AppointmentsPage {
  readonly data: AppointmentReply[];
  readonly meta: PageMeta;
}

/** A patient's own appointments: list, read, and book. */
export class AppointmentsService {
  constructor(
    private readonly db: Db,
    private readonly clock: PracticeClock,
    private readonly events: DomainEvents,
    /** How replies are written, with the directory's cache of doctors. */
    private readonly replies: AppointmentReplySettings,
  ) {}

  /**
   * The coming ones first, soonest first; then the past ones, latest first. One query for the page,
   * its count and the patient; the doctors come from the directory's cache.
   */
  async list(patientId: string, query: PageQuery): Promise<AppointmentsPage> {
    const page = pageOf(query);
    const now = nowText(this.clock.current());
    const rows = await this.db
      .selectFrom('appointments as a')
      .innerJoin('users as p', 'p.id', 'a.patient_id')
      .selectAll('a')
      .select(['p.first_name', 'p.last_name', 'p.avatar_url', sql<number>`count(*) over ()::int`.as('total')])
      .where('a.patient_id', '=', patientId)
      .orderBy(sql`a.scheduled_at < ${now}::timestamp`)
      .orderBy(sql`case when a.scheduled_at >= ${now}::timestamp then a.scheduled_at end`)
      .orderBy('a.scheduled_at', 'desc')
      .orderBy('a.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    // A page past the last one has no row to carry the count.
    const total = rows[0]?.total ?? (page.offset === 0 ? 0 : await this.countOf(patientId));
    const data = await this.withDoctorsAndPatient(rows);
    return { data, meta: pageMeta(page, total) };
  }

  /** Replies for rows that carry their patient's names; the doctors come from the cache. */
  private async withDoctorsAndPatient(rows: readonly RowWithPatient[]): Promise<AppointmentReply[]> {
    const doctors = await doctorCardsOf(
      this.db,
      this.replies,
    )([...new Set(rows.map((row) => row.doctor_id))]);
    return rows.map(({ first_name, last_name, avatar_url, ...row }) =>
      toAppointmentReply(
        row,
        doctors.get(row.doctor_id),
        toPersonReply({ id: row.patient_id, first_name, last_name, avatar_url }, this.replies.publicOrigin),
        this.replies,
      ),
    );
  }

  private async countOf(patientId: string): Promise<number> {
    const { total } = await this.db
      .selectFrom('appointments')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('patient_id', '=', patientId)
      .executeTakeFirstOrThrow();
    return total;
  }

  async get(actor: AuthContext, id: string): Promise<AppointmentReply> {
    const { row } = await reachAppointment(this.db, actor, id, 'patient');
    return appointmentReply(this.db, row, this.replies);
  }

  /**
   * Books one slot of the doctor's hours. The amount is the doctor's fee. Two patients racing for one
   * slot meet at the table's unique index: exactly one insert wins, the other is told it is taken.
   */
  async book(actor: AuthContext, input: NewAppointmentInput): Promise<AppointmentReply> {
    if (actor.role !== 'patient') throw forbidden('Only patients book appointments');
    const start = parseStartTime(input.startTime);
    const doctor = isUuid(input.doctorId)
      ? await this.db
          .selectFrom('doctors')
          .select(['id', 'user_id', 'consultation_fee'])
          .where('id', '=', input.doctorId)
          .where('verification_status', '=', 'verified')
          .executeTakeFirst()
      : undefined;
    if (doctor === undefined) throw badRequest(NO_SUCH_DOCTOR);
    const duration = await this.freeSlotMinutes(doctor.id, start);

    const notes = input.patientNotes?.trim() || null;
    // The new row and its patient's names in one statement.
    const booked = await this.db
      .with('booked', (db) =>
        db
          .insertInto('appointments')
          .values({
            patient_id: actor.userId,
            doctor_id: doctor.id,
            scheduled_at: start.stored,
            duration_minutes: duration,
            appointment_type: input.appointmentType,
            status: 'pending_payment',
            amount: doctor.consultation_fee,
            patient_notes: notes,
          })
          .onConflict((conflicting) =>
            conflicting
              .columns(['doctor_id', 'scheduled_at'])
              .where('status', 'not in', RELEASED)
              .doNothing(),
          )
          .returningAll(),
      )
      .selectFrom('booked as a')
      .innerJoin('users as p', 'p.id', 'a.patient_id')
      .selectAll('a')
      .select(['p.first_name', 'p.last_name', 'p.avatar_url'])
      .executeTakeFirst();
    if (booked === undefined) throw conflict('This slot has just been booked by someone else');

    const [appointment] = await this.withDoctorsAndPatient([booked]);
    if (appointment === undefined) throw new Error(`Appointment ${booked.id} has no reply`);
    await this.events.publish('bookingChanged', {
      appointmentId: booked.id,
      patientUserId: booked.patient_id,
      doctorId: booked.doctor_id,
      doctorUserId: doctor.user_id,
      change: 'created',
      appointment,
    });
    return appointment;
  }

  /** The slot's length when `start` is a free slot of the doctor's day; otherwise 409 saying why. */
  private async freeSlotMinutes(doctorId: string, start: WallClockStart): Promise<number> {
    const day = await readDayBookings(this.db, doctorId, start.date);
    if (day === undefined) throw badRequest(NO_SUCH_DOCTOR);
    if (!day.takesBookings) throw conflict('This doctor is not taking bookings');
    if (!isWeekday(start.date)) throw conflict('Appointments are booked Monday to Friday only');
    const now = this.clock.current();
    if (start.date < now.date || (start.date === now.date && start.minuteOfDay <= now.minuteOfDay)) {
      throw conflict('This time has already passed');
    }
    const lastDate = addDays(now.date, BOOKING_WINDOW_DAYS);
    if (start.date > lastDate || (start.date === lastDate && start.minuteOfDay > now.minuteOfDay)) {
      throw badRequest(`Appointments are booked at most ${BOOKING_WINDOW_DAYS} days ahead`);
    }
    const time = timeOfDay(start.minuteOfDay);
    const slot = daySlots({ ...day, date: start.date, now }).find(
      (candidate) => candidate.startTime === time,
    );
    if (slot === undefined) throw conflict(`The doctor has no slot starting at ${time} on ${start.date}`);
    if (!slot.isAvailable) throw conflict('This slot is already booked');
    return minutesOf(slot.endTime) - start.minuteOfDay;
  }
}

function nowText(now: WallClockTime): string {
  return `${now.date} ${timeOfDay(now.minuteOfDay)}:00`;
}
