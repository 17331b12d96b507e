import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.js';
import type { AppointmentMessagesTable, AppointmentsTable } from '../../db/schema.js';
import { selectDoctors, toDoctorReply } from '../doctors/doctorRows.js';
import type { DoctorReply } from '../doctors/schemas.js';
import { toPersonReply } from '../users/personReply.js';
import type { AppointmentReply, MessageReply } from './schemas.js';
import { wireDateTime, wireEndTime } from './wallClockText.js';

export type AppointmentRow = Selectable<AppointmentsTable>;

/** What every appointment reply is written with. */
export interface AppointmentReplySettings {
  /** Pictures in replies are addressed on it. */
  readonly publicOrigin: string;
  /** The practice's IANA zone: the zone its wall-clock times are in. */
  readonly timeZone: string;
}

/** Each appointment with its doctor and patient, two queries for the whole list, in the given order. */
export async function appointmentReplies(
  db: Db,
  rows: readonly AppointmentRow[],
  { publicOrigin, timeZone }: AppointmentReplySettings,
): Promise<AppointmentReply[]> {
  if (rows.length === 0) return [];
  const doctorIds = [...new Set(rows.map((row) => row.doctor_id))];
  const patientIds = [...new Set(rows.map((row) => row.patient_id))];
  const doctors = new Map<string, DoctorReply>(
    (await selectDoctors(db).where('d.id', 'in', doctorIds).execute()).map((row) => [
      row.id,
      toDoctorReply(row, publicOrigin),
    ]),
  );
  const patients = new Map(
    (
      await db
        .selectFrom('users')
        .select(['id', 'first_name', 'last_name', 'avatar_url'])
        .where('id', 'in', patientIds)
        .execute()
    ).map((user) => [user.id, toPersonReply(user, publicOrigin)]),
  );
  return rows.map((row) => {
    const doctor = doctors.get(row.doctor_id);
    const patient = patients.get(row.patient_id);
    // Both are foreign keys; a miss means the rows changed under the query.
    if (doctor === undefined || patient === undefined) {
      throw new Error(`Appointment ${row.id} lost its doctor or patient`);
    }
    return toAppointmentReply(row, doctor, patient, timeZone);
  });
}

export async function appointmentReply(
  db: Db,
  row: AppointmentRow,
  settings: AppointmentReplySettings,
): Promise<AppointmentReply> {
  const [reply] = await appointmentReplies(db, [row], settings);
  if (reply === undefined) throw new Error(`Appointment ${row.id} has no reply`);
  return reply;
}

function toAppointmentReply(
  row: AppointmentRow,
  doctor: DoctorReply,
  patient: AppointmentReply['patient']['user'],
  timeZone: string,
): AppointmentReply {
  const start = wireDateTime(row.scheduled_at);
  return {
    id: row.id,
    patientId: row.patient_id,
    doctorId: row.doctor_id,
    scheduledAt: start,
    startTime: start,
    endTime: wireEndTime(row.scheduled_at, row.duration_minutes),
    timeZone,
    duration: row.duration_minutes,
    appointmentType: row.appointment_type,
    status: row.status,
    notes: row.notes,
    patientNotes: row.patient_notes,
    cancellationReason: row.cancellation_reason,
    amount: Number(row.amount),
    paymentStatus: row.payment_status,
    paymentMethod: row.payment_method,
    doctor,
    patient: { id: row.patient_id, user: patient },
    createdAt: row.created_at.toISOString(),
    updatedAt: row.updated_at.toISOString(),
  };
}

export function toMessageReply(row: Selectable<AppointmentMessagesTable>): MessageReply {
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    senderId: row.sender_id,
    senderRole: row.sender_role,
    content: row.content,
    createdAt: row.created_at.toISOString(),
  };
}
