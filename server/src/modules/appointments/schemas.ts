import { Type, type Static } from 'typebox';
import { PageQuery } from '../../http/paging.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { APPOINTMENT_TYPES } from '@corvana/contract/vocabularies';
import { Literals } from '../../http/schemas.js';
import {
  AppointmentPatientReply,
  AppointmentReply,
  ChatMessageReply as MessageReply,
  TypingReply,
} from '@corvana/contract/replies';

export { AppointmentPatientReply, AppointmentReply, MessageReply, TypingReply };

/** Path ids are checked by the service: an id that cannot exist is simply not found. */
export const AppointmentParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const AppointmentListQuery = PageQuery;

export const NewAppointmentInput = Type.Object({
  doctorId: Type.String({ minLength: 1, maxLength: 100 }),
  /** The practice's wall-clock start, e.g. 2025-03-14T09:30:00.000, without a zone. */
  startTime: Type.String({ minLength: 1, maxLength: 40 }),
  appointmentType: Literals(APPOINTMENT_TYPES),
  /** Blank or left out: no notes. */
  patientNotes: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type NewAppointmentInput = Static<typeof NewAppointmentInput>;

/** The patient's reason may be empty; staff must give one. */
export const PatientCancelInput = Type.Object({ reason: Type.String({ maxLength: 1000 }) });
export const StaffCancelInput = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 1000, pattern: '\\S' }),
});

export const CompleteInput = Type.Union([
  Type.Undefined(),
  Type.Null(),
  Type.Object(
    {
      /** The doctor's notes for the patient. */
      notes: Type.Optional(Type.String({ maxLength: 4000 })),
    },
    { additionalProperties: false },
  ),
]);

export const MessageInput = Type.Object({
  content: Type.String({ minLength: 1, maxLength: FIELD_LIMITS.messageMaxLength, pattern: '\\S' }),
});
