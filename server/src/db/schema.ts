import type {
  AppointmentStatus,
  AppointmentType,
  FileCategory,
  NotificationType,
  PaymentMethod,
  PaymentRecordStatus,
  PaymentStatus,
  RefundStatus,
  UserRole,
  VerificationStatus,
} from '@corvana/contract/vocabularies';
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export type { UserRole };

/** A timestamp the database fills in; it may be set but never has to be. */
type CreatedAt = ColumnType<Date, Date | undefined, Date>;
/** A text[] column that defaults to the empty array. */
type TextArray = ColumnType<string[], string[] | undefined, string[]>;

export interface UsersTable {
  id: Generated<string>;
  /** Always lower-case. */
  email: string;
  /** Null for accounts that only sign in with Google. */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: ColumnType<UserRole, UserRole | undefined, UserRole>;
  google_subject: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface RefreshTokensTable {
  id: Generated<string>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  /** Every token of one sign-in shares the family; reuse of a rotated one revokes it all. */
  family_id: string;
  user_id: string;
  expires_at: Date;
  revoked_at: Date | null;
  replaced_by: string | null;
  created_at: CreatedAt;
}

export interface PasswordResetTokensTable {
  id: Generated<string>;
  token_hash: string;
  user_id: string;
  expires_at: Date;
  used_at: Date | null;
  created_at: CreatedAt;
}

export interface PatientProfilesTable {
  user_id: string;
  blood_type: string | null;
  gender: string | null;
  /** A calendar date, read back as the text YYYY-MM-DD. */
  date_of_birth: string | null;
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
  allergies: TextArray;
  chronic_conditions: TextArray;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** Mail waiting to be sent, and sent mail; the development mailbox shows these rows. */
export interface MailOutboxTable {
  id: Generated<string>;
  to_address: string;
  subject: string;
  text: string;
  link: string | null;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: CreatedAt;
  sent_at: Date | null;
  /** The kind of the last failure, never the server's full answer. */
  last_error: string | null;
  /** `<uuid@host>`, the same for every attempt; set when a delivery first takes the row. */
  message_id: string | null;
  /** A JSON array of MailAttachment, written as text. */
  attachments: ColumnType<MailAttachmentColumn[], string | undefined, never>;
  created_at: CreatedAt;
}

/** A file sent with a message, its content as text (calendar files). */
export interface MailAttachmentColumn {
  filename: string;
  contentType: string;
  content: string;
}

export interface AppointmentRemindersTable {
  /** Also the id of the job that sends it. */
  id: string;
  appointment_id: string;
  offset_seconds: number;
  /** The appointment's wall-clock start it was planned for, as text YYYY-MM-DD HH:MM:SS. */
  scheduled_at: string;
  due_at: Date;
  sent_at: Date | null;
  created_at: CreatedAt;
}

export type AuditOutcome = 'success' | 'refused' | 'failed';

/** Append-only: the database refuses updates and deletes. */
export interface AuditLogTable {
  id: Generated<string>;
  occurred_at: CreatedAt;
  actor_id: string | null;
  actor_role: UserRole | null;
  action: string;
  /** The route pattern, never the address with its query. */
  route: string | null;
  record_type: string | null;
  record_id: string | null;
  /** The account whose data or sign-in this is. */
  subject_id: string | null;
  outcome: AuditOutcome;
  status: number | null;
  ip: string | null;
  request_id: string | null;
  /** Set by the database as the row is written: its place in the chain and its chained hash. */
  chain_seq: Generated<string>;
  row_hash: Generated<Buffer>;
}

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  /** Method, route and body of the first request: the key may not be reused for another. */
  request_hash: string;
  created_at: Date;
  status_code: number | null;
  content_type: string | null;
  body: string | null;
}

export interface RateLimitHitsTable {
  key: string;
  hits: number;
  expires_at: Date;
}

export interface FilesTable {
  id: Generated<string>;
  owner_id: string;
  category: FileCategory;
  /** As the client named it; never part of a storage path. */
  file_name: string;
  content_type: string;
  storage_key: string;
  /** Bytes; null until the upload is confirmed. */
  size: number | null;
  uploaded_at: Date | null;
  created_at: CreatedAt;
}

export interface MedicalRecordsTable {
  id: Generated<string>;
  patient_id: string;
  /** The staff account that wrote it. */
  author_id: string | null;
  diagnosis: string;
  symptoms: string | null;
  treatment: string | null;
  notes: string | null;
  /** Ids of uploaded files. */
  attachment_ids: TextArray;
  created_at: CreatedAt;
}

/** A JSON object as the database gives it back; written as its JSON text. */
export type JsonObject = { [key: string]: unknown };

export interface NotificationsTable {
  id: Generated<string>;
  user_id: string;
  type: NotificationType;
  title: string;
  body: string;
  data: ColumnType<JsonObject | null, string | null | undefined, never>;
  is_read: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: CreatedAt;
}

/** numeric columns come back as text; they are read with a ::float8 cast where a number is needed. */
type Numeric = ColumnType<string, number | string, number | string>;

export type { AppointmentStatus, AppointmentType, PaymentStatus, VerificationStatus };

export interface SpecialtiesTable {
  id: Generated<string>;
  name: string;
  description: string | null;
  icon: string | null;
  sort_order: ColumnType<number, number | undefined, number>;
  created_at: CreatedAt;
}

export interface DoctorsTable {
  id: Generated<string>;
  user_id: string;
  license_number: string;
  verification_status: ColumnType<VerificationStatus, VerificationStatus | undefined, VerificationStatus>;
  years_of_experience: number;
  education: ColumnType<string, string | undefined, string>;
  bio: string | null;
  consultation_fee: Numeric;
  is_available: ColumnType<boolean, boolean | undefined, boolean>;
  rating_sum: ColumnType<number, number | undefined, number>;
  total_reviews: ColumnType<number, number | undefined, number>;
  /** rating_sum / total_reviews to two decimals, kept by the database. */
  average_rating: ColumnType<string, never, never>;
  /** Names, specialties and bio lower-cased without accents (see doctors/searchText.ts). */
  search_text: ColumnType<string, string | undefined, string>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface DoctorSpecialtiesTable {
  doctor_id: string;
  specialty_id: string;
  /** 0 is the main specialty. */
  position: ColumnType<number, number | undefined, number>;
}

export interface DoctorSchedulesTable {
  id: Generated<string>;
  doctor_id: string;
  /** 0 is Sunday … 6 Saturday. */
  day_of_week: number;
  /** Wall-clock times, read back as HH:MM:SS. */
  start_time: string;
  end_time: string;
  /** Minutes. */
  slot_duration: number;
  is_active: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface AppointmentsTable {
  id: Generated<string>;
  patient_id: string;
  doctor_id: string;
  /** The practice's wall-clock start, read back as the text YYYY-MM-DD HH:MM:SS. */
  scheduled_at: string;
  duration_minutes: ColumnType<number, number | undefined, number>;
  appointment_type: ColumnType<AppointmentType, AppointmentType | undefined, AppointmentType>;
  status: ColumnType<AppointmentStatus, AppointmentStatus | undefined, AppointmentStatus>;
  /** US dollars: the doctor's fee when it was booked. */
  amount: ColumnType<string, number | string | undefined, number | string>;
  payment_status: ColumnType<PaymentStatus, PaymentStatus | undefined, PaymentStatus>;
  /** How it is (to be) paid: a cash promise, or the method of the payment that settled it. */
  payment_method: ColumnType<PaymentMethod | null, PaymentMethod | null | undefined, PaymentMethod | null>;
  /** What the patient wrote when booking. */
  patient_notes: ColumnType<string | null, string | null | undefined, string | null>;
  /** The doctor's notes, shown to the patient. */
  notes: ColumnType<string | null, string | null | undefined, string | null>;
  cancellation_reason: ColumnType<string | null, string | null | undefined, string | null>;
  cancelled_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export type SenderRole = UserRole;

export interface AppointmentMessagesTable {
  id: Generated<string>;
  appointment_id: string;
  sender_id: string;
  sender_role: SenderRole;
  content: string;
  created_at: CreatedAt;
}

export interface ReviewsTable {
  id: Generated<string>;
  /** One review per appointment. */
  appointment_id: string;
  patient_id: string;
  doctor_id: string;
  /** 1 to 5. */
  rating: number;
  comment: string | null;
  doctor_reply: ColumnType<string | null, string | null | undefined, string | null>;
  doctor_reply_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  is_hidden: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export type { PaymentMethod, PaymentRecordStatus, RefundStatus };
/** A payment record's own state; the appointment's `payment_status` says whether it is paid. */
export type ReceiptStatus = VerificationStatus;

export interface PaymentsTable {
  id: Generated<string>;
  appointment_id: string;
  patient_id: string;
  method: PaymentMethod;
  status: ColumnType<PaymentRecordStatus, PaymentRecordStatus | undefined, PaymentRecordStatus>;
  amount: Numeric;
  currency: ColumnType<string, string | undefined, string>;
  client_tx_id: string | null;
  provider_transaction_id: ColumnType<string | null, string | null | undefined, string | null>;
  /** PayPhone: when the attempt's card form stops taking cards. */
  expires_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** PayPhone: the page prepared for the attempt. */
  checkout_page: ColumnType<string | null, string | null | undefined, string | null>;
  completed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface PaymentReceiptsTable {
  id: Generated<string>;
  payment_id: string;
  storage_key: string;
  /** As the bytes show it, never as the client named it. */
  content_type: string;
  size: number;
  verification_status: ColumnType<ReceiptStatus, ReceiptStatus | undefined, ReceiptStatus>;
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
  reviewed_by: ColumnType<string | null, string | null | undefined, string | null>;
  reviewed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: CreatedAt;
}

export interface PaymentRefundsTable {
  id: Generated<string>;
  /** One refund per payment. */
  payment_id: string;
  appointment_id: string;
  method: PaymentMethod;
  amount: Numeric;
  status: ColumnType<RefundStatus, RefundStatus | undefined, RefundStatus>;
  provider_refund_id: ColumnType<string | null, string | null | undefined, string | null>;
  completed_by: ColumnType<string | null, string | null | undefined, string | null>;
  requested_at: CreatedAt;
  refunded_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export type DevPayphoneStatus = 'prepared' | 'approved' | 'declined' | 'reversed';

export interface DevPayphoneTransactionsTable {
  id: Generated<number>;
  client_tx_id: string;
  amount_cents: number;
  status: ColumnType<DevPayphoneStatus, undefined, Exclude<DevPayphoneStatus, 'prepared'>>;
  created_at: CreatedAt;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  password_reset_tokens: PasswordResetTokensTable;
  patient_profiles: PatientProfilesTable;
  mail_outbox: MailOutboxTable;
  files: FilesTable;
  medical_records: MedicalRecordsTable;
  notifications: NotificationsTable;
  specialties: SpecialtiesTable;
  doctors: DoctorsTable;
  doctor_specialties: DoctorSpecialtiesTable;
  doctor_schedules: DoctorSchedulesTable;
  appointments: AppointmentsTable;
  appointment_messages: AppointmentMessagesTable;
  reviews: ReviewsTable;
  payments: PaymentsTable;
  payment_receipts: PaymentReceiptsTable;
  payment_refunds: PaymentRefundsTable;
  dev_payphone_transactions: DevPayphoneTransactionsTable;
  audit_log: AuditLogTable;
  rate_limit_hits: RateLimitHitsTable;
  idempotency_keys: IdempotencyKeysTable;
  appointment_reminders: AppointmentRemindersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type PatientProfileRow = Selectable<PatientProfilesTable>;
export type FileRow = Selectable<FilesTable>;
export type MedicalRecordRow = Selectable<MedicalRecordsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type PaymentReceiptRow = Selectable<PaymentReceiptsTable>;
export type PaymentRefundRow = Selectable<PaymentRefundsTable>;
