import { Type, type Static } from 'typebox';
import type { AppointmentsTable } from '../../db/schema.js';
import type { Selectable } from 'kysely';

/** The core of an appointment as the staff side sees it. */
export const AppointmentCoreReply = Type.Object({
  id: Type.String(),
  patientId: Type.String(),
  doctorId: Type.String(),
  /** The practice's wall-clock start, YYYY-MM-DDTHH:MM:SS without a zone. */
  scheduledAt: Type.String(),
  duration: Type.Integer(),
  appointmentType: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type AppointmentCoreReply = Static<typeof AppointmentCoreReply>;

export const AppointmentParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export function toAppointmentCoreReply(row: Selectable<AppointmentsTable>): AppointmentCoreReply {
  return {
    id: row.id,
    patientId: row.patient_id,
    doctorId: row.doctor_id,
    scheduledAt: row.scheduled_at.replace(' ', 'T'),
    duration: row.duration_minutes,
    appointmentType: row.appointment_type,
    status: row.status,
    createdAt: row.created_at.toISOString(),
    updatedAt: row.updated_at.toISOString(),
  };
}
