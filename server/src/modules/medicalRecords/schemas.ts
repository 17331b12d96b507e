import { Type, type Static } from 'typebox';
import type { MedicalRecordRow } from '../../db/schema.js';
import { MedicalRecordReply } from '@corvana/contract/replies';

export { MedicalRecordReply };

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
