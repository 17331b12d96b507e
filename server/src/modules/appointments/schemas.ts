import { Type, type Static } from 'typebox';
import { PageQuery } from '../../http/paging.js';
import { Literals, Nullable } from '../../http/schemas.js';
import { DoctorReply } from '../doctors/schemas.js';
import { PersonReply } from '../users/personReply.js';

export const APPOINTMENT_TYPES = ['in_person', 'video_call'] as const;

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
  content: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
});

/** The patient as an appointment shows them: names and picture, no health data. */
export const AppointmentPatientReply = Type.Object({ id: Type.String(), user: PersonReply });

export const AppointmentReply = Type.Object({
  id: Type.String(),
  patientId: Type.String(),
  doctorId: Type.String(),
  /** The practice's wall-clock times, YYYY-MM-DDTHH:MM:SS.000 without a zone. */
  scheduledAt: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** The IANA zone of those wall-clock times (the practice's), e.g. America/Guayaquil. */
  timeZone: Type.String(),
  /**
   * The moments (UTC) the patient is reminded at, past ones too, for the device's own reminders;
   * none once the appointment is cancelled, missed or over.
   */
  reminderTimes: Type.Array(Type.String()),
  /** Minutes. */
  duration: Type.Integer(),
  appointmentType: Type.String(),
  status: Type.String(),
  /** The doctor's notes. */
  notes: Nullable(Type.String()),
  /** What the patient wrote when booking. */
  patientNotes: Nullable(Type.String()),
  cancellationReason: Nullable(Type.String()),
  /** US dollars: the doctor's fee when it was booked. */
  amount: Type.Number(),
  paymentStatus: Type.String(),
  /** How it is (to be) paid: "cash" once the patient chose to pay at the practice; null before. */
  paymentMethod: Nullable(Type.String()),
  doctor: DoctorReply,
  patient: AppointmentPatientReply,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type AppointmentReply = Static<typeof AppointmentReply>;

export const MessageReply = Type.Object({
  id: Type.String(),
  appointmentId: Type.String(),
  senderId: Type.String(),
  senderRole: Type.String(),
  content: Type.String(),
  createdAt: Type.String(),
});
export type MessageReply = Static<typeof MessageReply>;

export const TypingReply = Type.Object({ appointmentId: Type.String(), userId: Type.String() });
