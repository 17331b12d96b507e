/*
 * Turns a staff member's filters into one joined query over appointments, patients and doctors.
 * The day filters are checked first, so malformed text ends in a 400 before the database is asked.
 * Conditions are then added one by one and combine with AND, the caller's role being one of them.
 * The rows come back flattened, with names joined and the stored time rewritten by `wireDateTime`.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../../db/database.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { StaffAppointmentRow } from '@corvana/contract/replies';
import { isCalendarDate } from '../../time/wallClock.js';
import { badRequest } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import { wireDateTime } from './wallClockText.js';

/**
 * Only the length is checked, so text that is no address is accepted and simply matches no row.
 */
const Email = Type.String({ minLength: 3, maxLength: FIELD_LIMITS.emailMaxLength });
export const StaffAppointmentsQuery = Type.Object({
  patient: Type.Optional(Email),
  doctor: Type.Optional(Email),
  /** A calendar day of the practice, YYYY-MM-DD. */
  date: Type.Optional(Type.String({ maxLength: 10 })),
  /** The first and last day of a range of days, both included (the console's agenda). */
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});
export type StaffAppointmentsQuery = Static<typeof StaffAppointmentsQuery>;

export { StaffAppointmentRow };

/** Enough for a day of a practice; a longer list wants narrower filters. */
const MOST_ROWS = 200;

/**
 * Appointments as staff look them up, soonest first: a doctor sees their own, an admin everyone's,
 * narrowed by patient, doctor and day. Staff commands take these ids.
 */
export class StaffAppointmentList {
  constructor(private readonly db: Db) {}

  async list(actor: AuthContext, query: StaffAppointmentsQuery): Promise<StaffAppointmentRow[]> {
    // The schema limits only the length, so `2025-3-2` gets this far and is refused here with 400.
    for (const name of ['date', 'from', 'to'] as const) {
      const day = query[name];
      if (day !== undefined && !isCalendarDate(day)) {
        throw badRequest(`${name} must be a calendar day written YYYY-MM-DD`);
      }
    }
    // Comparing as text is enough because both days have passed the YYYY-MM-DD check: fixed width,
    // largest unit first. Equal days are allowed and mean that single day.
    if (query.from !== undefined && query.to !== undefined && query.from > query.to) {
      throw badRequest('from must not be after to');
    }
    // The limit is written before the conditions below, but SQL applies it to the rows left after
    // filtering.
    let rows = this.db
      .selectFrom('appointments')
      .innerJoin('users as patient', 'patient.id', 'appointments.patient_id')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .innerJoin('users as doctor', 'doctor.id', 'doctors.user_id')
      .select([
        'appointments.id',
        'appointments.scheduled_at',
        'appointments.status',
        'appointments.payment_status',
        'appointments.appointment_type',
        'appointments.payment_method',
        'patient.email as patient_email',
        'patient.first_name as patient_first_name',
        'patient.last_name as patient_last_name',
        'doctor.email as doctor_email',
        'doctor.first_name as doctor_first_name',
        'doctor.last_name as doctor_last_name',
      ])
      .orderBy('appointments.scheduled_at')
      .limit(MOST_ROWS);
    // This adds to the `doctor` filter instead of replacing it, so a doctor who asks for a
    // colleague's email gets an empty list.
    if (actor.role !== 'admin') rows = rows.where('doctors.user_id', '=', actor.userId);
    if (query.patient !== undefined)
      rows = rows.where('patient.email', '=', query.patient.trim().toLowerCase());
    if (query.doctor !== undefined) rows = rows.where('doctor.email', '=', query.doctor.trim().toLowerCase());
    if (query.date !== undefined) {
      rows = rows
        .where('appointments.scheduled_at', '>=', `${query.date} 00:00:00`)
        .where('appointments.scheduled_at', '<=', `${query.date} 23:59:59`);
    }
    // Either end may stand alone, leaving the range open on the other side. From 2025-03-20 to
    // 2025-03-21 runs from 00:00:00 on the 20th to 23:59:59 on the 21st, so 11:30 on the 21st is
    // included.
    if (query.from !== undefined)
      rows = rows.where('appointments.scheduled_at', '>=', `${query.from} 00:00:00`);
    if (query.to !== undefined) rows = rows.where('appointments.scheduled_at', '<=', `${query.to} 23:59:59`);
    return (await rows.execute()).map((row) => ({
      id: row.id,
      scheduledAt: wireDateTime(row.scheduled_at),
      status: row.status,
      paymentStatus: row.payment_status,
      appointmentType: row.appointment_type,
      paymentMethod: row.payment_method,
      patientEmail: row.patient_email,
      patientName: `${row.patient_first_name} ${row.patient_last_name}`,
      doctorEmail: row.doctor_email,
      doctorName: `${row.doctor_first_name} ${row.doctor_last_name}`,
    }));
  }
}
