import { Type, type Static } from 'typebox';
import { Literals, Nullable } from './schemaKit.js';
import {
  APPOINTMENT_STATUSES,
  APPOINTMENT_TYPES,
  NOTIFICATION_TYPES,
  PAYMENT_METHODS,
  PAYMENT_RECORD_STATUSES,
  PAYMENT_STATUSES,
  REFUND_STATUSES,
  USER_ROLES,
  VERIFICATION_STATUSES,
  FILE_CATEGORIES,
} from './vocabularies.js';

/*
 * What the REST routes answer, record by record. The server serialises its replies with these
 * schemas and publishes them in its OpenAPI document; the app's readers are typed against them
 * (and stay lenient: they read what a real backend may send, not only what this one does).
 */

export { Envelope, ErrorReply, Literals, Nullable } from './schemaKit.js';

/** Replies that only confirm an action. */
export const ConfirmationReply = Type.Object({ message: Type.String() });

/**
 * A person as others see them (a doctor in search results, the author of a review): the name and
 * picture only, never the e-mail address or phone number.
 */
export const PersonReply = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  avatarUrl: Nullable(Type.String()),
});
export type PersonReply = Static<typeof PersonReply>;

/** The account as every reply shows it; never the password hash or the Google subject. */
export const UserReply = Type.Object({
  id: Type.String(),
  email: Type.String(),
  role: Literals(USER_ROLES),
  firstName: Type.String(),
  lastName: Type.String(),
  phone: Nullable(Type.String()),
  avatarUrl: Nullable(Type.String()),
});
export type UserReply = Static<typeof UserReply>;

export const ProfileReply = Type.Object({
  /** The patient's id is the account's id. */
  id: Type.String(),
  userId: Type.String(),
  bloodType: Nullable(Type.String()),
  gender: Nullable(Type.String()),
  /** YYYY-MM-DD. */
  dateOfBirth: Nullable(Type.String()),
  height: Nullable(Type.Number()),
  weight: Nullable(Type.Number()),
  /** Null when never filled. */
  allergies: Nullable(Type.Array(Type.String())),
  chronicConditions: Nullable(Type.Array(Type.String())),
  emergencyContactName: Nullable(Type.String()),
  emergencyContactPhone: Nullable(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  user: UserReply,
});
export type ProfileReply = Static<typeof ProfileReply>;

export const SpecialtyReply = Type.Object({
  id: Type.String(),
  /** The Spanish display name. */
  name: Type.String(),
  /** Left out rather than null: readers take it as text when present. */
  description: Type.Optional(Type.String()),
  /** An emoji, or an image URL. */
  icon: Nullable(Type.String()),
});
export type SpecialtyReply = Static<typeof SpecialtyReply>;

export const ScheduleReply = Type.Object({
  id: Type.String(),
  /** 0 is Sunday … 6 Saturday. */
  dayOfWeek: Type.Integer(),
  /** HH:MM, the practice's wall clock. */
  startTime: Type.String(),
  endTime: Type.String(),
  /** Minutes. */
  slotDuration: Type.Integer(),
  isActive: Type.Boolean(),
});
export type ScheduleReply = Static<typeof ScheduleReply>;

export const DoctorReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  licenseNumber: Type.String(),
  verificationStatus: Literals(VERIFICATION_STATUSES),
  yearsOfExperience: Type.Integer(),
  education: Type.String(),
  bio: Nullable(Type.String()),
  /** US dollars. */
  consultationFee: Type.Number(),
  isAvailable: Type.Boolean(),
  averageRating: Type.Number(),
  totalReviews: Type.Integer(),
  user: PersonReply,
  /** The main specialty, the first of `specialties`; null when there is none. */
  specialty: Nullable(SpecialtyReply),
  specialties: Type.Array(SpecialtyReply),
  /** Weekly hours, Monday first; only in the reply for one doctor. */
  schedules: Type.Optional(Type.Array(ScheduleReply)),
});
export type DoctorReply = Static<typeof DoctorReply>;

export const TimeSlotReply = Type.Object({
  /** HH:MM */
  startTime: Type.String(),
  endTime: Type.String(),
  /** False when booked, already past, or the doctor takes no bookings. */
  isAvailable: Type.Boolean(),
});
export type TimeSlotReply = Static<typeof TimeSlotReply>;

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
  appointmentType: Literals(APPOINTMENT_TYPES),
  status: Literals(APPOINTMENT_STATUSES),
  /** The doctor's notes. */
  notes: Nullable(Type.String()),
  /** What the patient wrote when booking. */
  patientNotes: Nullable(Type.String()),
  cancellationReason: Nullable(Type.String()),
  /** US dollars: the doctor's fee when it was booked. */
  amount: Type.Number(),
  paymentStatus: Literals(PAYMENT_STATUSES),
  /** How it is (to be) paid: "cash" once the patient chose to pay at the practice; null before. */
  paymentMethod: Nullable(Literals(PAYMENT_METHODS)),
  doctor: DoctorReply,
  patient: AppointmentPatientReply,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type AppointmentReply = Static<typeof AppointmentReply>;

/** One chat message of an appointment. */
export const ChatMessageReply = Type.Object({
  id: Type.String(),
  appointmentId: Type.String(),
  senderId: Type.String(),
  senderRole: Literals(USER_ROLES),
  content: Type.String(),
  createdAt: Type.String(),
});
export type ChatMessageReply = Static<typeof ChatMessageReply>;

/** Someone is typing in an appointment's chat. */
export const TypingReply = Type.Object({ appointmentId: Type.String(), userId: Type.String() });
export type TypingReply = Static<typeof TypingReply>;

/** One payment of an appointment; `paymentId` repeats `id` for the card-intent reader. */
export const PaymentReply = Type.Object({
  id: Type.String(),
  paymentId: Type.String(),
  appointmentId: Type.String(),
  method: Literals(PAYMENT_METHODS),
  status: Literals(PAYMENT_RECORD_STATUSES),
  amount: Type.Number(),
  currency: Type.String(),
  createdAt: Type.String(),
  completedAt: Nullable(Type.String()),
});
export type PaymentReply = Static<typeof PaymentReply>;

/** `alreadyConfirmed`: this request changed nothing, an earlier one had settled the payment. */
export const PaymentConfirmationReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  alreadyConfirmed: Type.Boolean(),
  payment: PaymentReply,
});
export type PaymentConfirmationReply = Static<typeof PaymentConfirmationReply>;

/** Backend texts of the methods switched on, in the order to show them. */
export const PaymentMethodsReply = Type.Array(Literals(PAYMENT_METHODS));

export const BankAccountReply = Type.Object({
  bankName: Type.String(),
  accountType: Type.String(),
  accountNumber: Type.String(),
  accountHolderName: Type.String(),
  identificationNumber: Type.String(),
});
export type BankAccountReply = Static<typeof BankAccountReply>;

export const PayphoneWidgetReply = Type.Object({
  html: Type.String(),
  paymentId: Type.String(),
  clientTxId: Type.String(),
});
export type PayphoneWidgetReply = Static<typeof PayphoneWidgetReply>;

export const ReceiptReply = Type.Object({
  id: Type.String(),
  paymentId: Type.String(),
  /** Signed and expiring. */
  receiptImageUrl: Type.String(),
  verificationStatus: Literals(VERIFICATION_STATUSES),
  rejectionReason: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type ReceiptReply = Static<typeof ReceiptReply>;

/** The money of a cancelled appointment going back: requested, then refunded. */
export const RefundReply = Type.Object({
  id: Type.String(),
  appointmentId: Type.String(),
  paymentId: Type.String(),
  method: Literals(PAYMENT_METHODS),
  amount: Type.Number(),
  status: Literals(REFUND_STATUSES),
  requestedAt: Type.String(),
  refundedAt: Nullable(Type.String()),
});
export type RefundReply = Static<typeof RefundReply>;

export const NotificationReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  type: Literals(NOTIFICATION_TYPES),
  title: Type.String(),
  body: Type.String(),
  /** Ids of what the notification is about, e.g. `appointmentId`. */
  data: Nullable(Type.Record(Type.String(), Type.Unknown())),
  isRead: Type.Boolean(),
  createdAt: Type.String(),
});
export type NotificationReply = Static<typeof NotificationReply>;

export const UnreadCountReply = Type.Object({ unreadCount: Type.Integer() });
export type UnreadCountReply = Static<typeof UnreadCountReply>;

const reviewFields = {
  id: Type.String(),
  doctorId: Type.String(),
  rating: Type.Integer(),
  comment: Nullable(Type.String()),
  doctorReply: Nullable(Type.String()),
  doctorReplyAt: Nullable(Type.String()),
  isHidden: Type.Boolean(),
  createdAt: Type.String(),
  doctor: DoctorReply,
};

/** A review as its author reads it. */
export const ReviewReply = Type.Object({
  ...reviewFields,
  appointmentId: Type.String(),
  patientId: Type.String(),
  /** The author: names and picture only. */
  patient: PersonReply,
});
export type ReviewReply = Static<typeof ReviewReply>;

/** A review as any other patient reads it: no ids of the author or of the appointment. */
export const PublicReviewReply = Type.Object({
  ...reviewFields,
  patient: Type.Omit(PersonReply, ['id']),
});
export type PublicReviewReply = Static<typeof PublicReviewReply>;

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

export const PresignReply = Type.Object({
  fileId: Type.String(),
  /** PUT the raw bytes here with the announced Content-Type, before `expiresAt`. */
  uploadUrl: Type.String(),
  expiresAt: Type.String(),
});
export type PresignReply = Static<typeof PresignReply>;

export const FileReply = Type.Object({
  id: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  category: Literals(FILE_CATEGORIES),
  /** Null until the upload is confirmed. */
  size: Nullable(Type.Integer()),
  uploadedAt: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type FileReply = Static<typeof FileReply>;

export const DownloadReply = Type.Object({ downloadUrl: Type.String() });
export type DownloadReply = Static<typeof DownloadReply>;

/* The console's replies: the staff side of appointments, doctors and the audit trail. */

/** One appointment of the agenda, soonest first. */
export const StaffAppointmentRow = Type.Object({
  id: Type.String(),
  /** The practice's wall clock, YYYY-MM-DDTHH:MM:SS.000 without a zone. */
  scheduledAt: Type.String(),
  status: Literals(APPOINTMENT_STATUSES),
  paymentStatus: Literals(PAYMENT_STATUSES),
  appointmentType: Literals(APPOINTMENT_TYPES),
  /** How it is (to be) paid; null before the patient chose. */
  paymentMethod: Nullable(Literals(PAYMENT_METHODS)),
  patientEmail: Type.String(),
  patientName: Type.String(),
  doctorEmail: Type.String(),
  doctorName: Type.String(),
});
export type StaffAppointmentRow = Static<typeof StaffAppointmentRow>;

/** One appointment as the console opens it. */
export const StaffAppointmentReply = Type.Object({
  appointment: AppointmentReply,
  /** Staff name patients by their address (records, the audit trail). */
  patientEmail: Type.String(),
  /** The newest transfer receipt, with a signed image address; null when none was sent. */
  receipt: Nullable(ReceiptReply),
  /** The money going back after a cancellation; null when nothing was paid. */
  refund: Nullable(RefundReply),
});
export type StaffAppointmentReply = Static<typeof StaffAppointmentReply>;

/** The patient's health profile; null until the patient has written one. */
export const StaffHealthProfileReply = Type.Object({ profile: Nullable(ProfileReply) });
export type StaffHealthProfileReply = Static<typeof StaffHealthProfileReply>;

/** A doctor as the console's admin pages list them. */
export const StaffDoctorRow = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  licenseNumber: Type.String(),
  isAvailable: Type.Boolean(),
  /** False until the doctor has used their set-password link. */
  hasPassword: Type.Boolean(),
  schedules: Type.Array(
    Type.Object({
      /** 0 is Sunday … 6 Saturday. */
      dayOfWeek: Type.Integer(),
      /** HH:MM */
      startTime: Type.String(),
      endTime: Type.String(),
      slotDuration: Type.Integer(),
      isActive: Type.Boolean(),
    }),
  ),
});
export type StaffDoctorRow = Static<typeof StaffDoctorRow>;

/** One row of a patient's audit trail, newest first. */
export const AuditRowReply = Type.Object({
  occurredAt: Type.String(),
  action: Type.String(),
  outcome: Type.Union([Type.Literal('success'), Type.Literal('refused'), Type.Literal('failed')]),
  status: Nullable(Type.Integer()),
  route: Nullable(Type.String()),
  actorEmail: Nullable(Type.String()),
  actorRole: Nullable(Type.String()),
  recordType: Nullable(Type.String()),
  recordId: Nullable(Type.String()),
  ip: Nullable(Type.String()),
  /** How long what the row records lasted (a call), when it lasted. */
  durationSeconds: Nullable(Type.Integer()),
});
export type AuditRowReply = Static<typeof AuditRowReply>;
