import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.js';
import type { AppointmentMessagesTable, AppointmentsTable } from '../../db/schema.js';
import { selectDoctors, toDoctorReply } from '../doctors/doctorRows.js';
import type { DoctorReply } from '../doctors/schemas.js';
import { toPersonReply } from '../users/personReply.js';
import type { AppointmentReply, MessageReply } from './schemas.js';
import { reminderMoments } from '../reminders/plan.js';
import { wireDateTime, wireEndTime } from './wallClockText.js';

export type AppointmentRow = Selectable<AppointmentsTable>;

/** The doctors of some appointments, as the replies show them, by id. */
export type DoctorCards = (ids: readonly string[]) => Promise<Map<string, DoctorReply>>;

/** The doctors straight from the database, in one query. */
export function queriedDoctorCards(db: Db, publicOrigin: string): DoctorCards {
  return async (ids) =>
    new Map(
      (await selectDoctors(db).where('d.id', 'in', ids).execute()).map((row) => [
        row.id,
        toDoctorReply(row, publicOrigin),
      ]),
    );
}

/** The settings' cache of doctors, or the database. */
export const doctorCardsOf = (db: Db, { doctorCards, publicOrigin }: AppointmentReplySettings): DoctorCards =>
  doctorCards ?? queriedDoctorCards(db, publicOrigin);

/** What every appointment reply is written with. */
export interface AppointmentReplySettings {
  /** Pictures in replies are addressed on it. */
  readonly publicOrigin: string;
  /** The practice's IANA zone: the zone its wall-clock times are in. */
  readonly timeZone: string;
  /** Seconds before the start at which the patient is reminded. */
  readonly reminderOffsets: readonly number[];
  /** The doctors, from the directory's cache; read from the database without one. */
  readonly doctorCards?: DoctorCards;
}

/**
 * Each appointment with its doctor and patient, in the given order: one query for the patients and,
 * without a cache, one for the doctors.
 */
export async function appointmentReplies(
  db: Db,
  rows: readonly AppointmentRow[],
  settings: AppointmentReplySettings,
): Promise<AppointmentReply[]> {
  const { publicOrigin } = settings;
  if (rows.length === 0) return [];
  const patientIds = [...new Set(rows.map((row) => row.patient_id))];
  const [doctors, patients] = await Promise.all([
    doctorCardsOf(db, settings)([...new Set(rows.map((row) => row.doctor_id))]),
    db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name', 'avatar_url'])
      .where('id', 'in', patientIds)
      .execute()
      .then((users) => new Map(users.map((user) => [user.id, toPersonReply(user, publicOrigin)]))),
  ]);
  return rows.map((row) =>
    toAppointmentReply(row, doctors.get(row.doctor_id), patients.get(row.patient_id), settings),
  );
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

export function toAppointmentReply(
  row: AppointmentRow,
  doctor: DoctorReply | undefined,
  patient: AppointmentReply['patient']['user'] | undefined,
  { timeZone, reminderOffsets }: Pick<AppointmentReplySettings, 'timeZone' | 'reminderOffsets'>,
): AppointmentReply {
  // Both are foreign keys; a miss means the rows changed under the query.
  if (doctor === undefined || patient === undefined) {
    throw new Error(`Appointment ${row.id} lost its doctor or patient`);
  }
  const start = wireDateTime(row.scheduled_at);
  return {
    id: row.id,
    patientId: row.patient_id,
    doctorId: row.doctor_id,
    scheduledAt: start,
    startTime: start,
    endTime: wireEndTime(row.scheduled_at, row.duration_minutes),
    timeZone,
    reminderTimes: reminderMoments(row.status, row.scheduled_at, timeZone, reminderOffsets).map((moment) =>
      moment.toISOString(),
    ),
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
