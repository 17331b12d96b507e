import { Type, type Static } from 'typebox';
import type { MedicalRecordRow } from '../../db/schema.js';
import { Nullable } from '../../http/schemas.js';

export const MedicalRecordReply = Type.Object({
  id: Type.String(),
  patientId: Type.String(),
  /** The staff account that wrote the record. */
  doctorId: Nullable(Type.String()),
  diagnosis: Type.String(),
  symptoms: Nullable(Type.String()),
  treatment: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  /** Ids of attached files, readable by the patient through /files/<id>/download-url. */
  attachments: Type.Array(Type.String()),
  createdAt: Type.String(),
});
export type MedicalRecordReply = Static<typeof MedicalRecordReply>;

const Section = Type.String({ maxLength: 5000 });

export const NewMedicalRecordInput = Type.Object({
  patientEmail: Type.String({ minLength: 3, maxLength: 255 }),
  diagnosis: Type.String({ minLength: 1, maxLength: 1000 }),
  symptoms: Type.Optional(Section),
  treatment: Type.Optional(Section),
  notes: Type.Optional(Section),
  attachmentIds: Type.Optional(Type.Array(Type.String({ format: 'uuid' }), { maxItems: 20 })),
});
export type NewMedicalRecordInput = Static<typeof NewMedicalRecordInput>;

export function toMedicalRecordReply(row: MedicalRecordRow): MedicalRecordReply {
  return {
    id: row.id,
    patientId: row.patient_id,
    doctorId: row.author_id,
    diagnosis: row.diagnosis,
    symptoms: row.symptoms,
    treatment: row.treatment,
    notes: row.notes,
    attachments: row.attachment_ids,
    createdAt: row.created_at.toISOString(),
  };
}
