import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import { notFound } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { AppointmentRow } from './replies.js';

export const APPOINTMENT_NOT_FOUND = 'Appointment not found';

/**
 * Who may reach an appointment: through the patient routes only its patient; through the staff
 * routes an administrator or its own doctor.
 */
export type AppointmentSide = 'patient' | 'staff';

export interface ReachedAppointment {
  readonly row: AppointmentRow;
  readonly doctorUserId: string;
}

/**
 * The appointment if `actor` may reach it from `side`, else 404: someone else's appointment is
 * reported like a missing one, so ids reveal nothing. `lock` holds the row until the transaction ends.
 */
export async function reachAppointment(
  executor: Db,
  actor: AuthContext,
  id: string,
  side: AppointmentSide,
  lock = false,
): Promise<ReachedAppointment> {
  if (!isUuid(id)) throw notFound(APPOINTMENT_NOT_FOUND);
  let query = executor
    .selectFrom('appointments')
    .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
    .selectAll('appointments')
    .select('doctors.user_id as doctor_user_id')
    .where('appointments.id', '=', id);
  if (lock) query = query.forUpdate('appointments');
  const found = await query.executeTakeFirst();
  if (found === undefined || !mayReach(actor, found.patient_id, found.doctor_user_id, side)) {
    throw notFound(APPOINTMENT_NOT_FOUND);
  }
  const { doctor_user_id: doctorUserId, ...row } = found;
  return { row, doctorUserId };
}

function mayReach(actor: AuthContext, patientId: string, doctorUserId: string, side: AppointmentSide) {
  if (side === 'patient') return actor.userId === patientId;
  return actor.role === 'admin' || (actor.role === 'doctor' && actor.userId === doctorUserId);
}
