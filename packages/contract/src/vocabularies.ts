/*
 * The fixed texts app and server exchange. Plain constants, so the app's bundle carries them
 * without a schema library; the reply schemas turn them into enums.
 */

export const USER_ROLES = ['patient', 'doctor', 'admin'] as const;
export type UserRole = (typeof USER_ROLES)[number];

export const APPOINTMENT_STATUSES = [
  'pending_payment',
  'confirmed',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const APPOINTMENT_TYPES = ['in_person', 'video_call'] as const;
export type AppointmentType = (typeof APPOINTMENT_TYPES)[number];

/** Whether an appointment is paid; its payments have states of their own. */
export const PAYMENT_STATUSES = ['pending', 'processing', 'paid', 'refunded', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** The backend's texts for the ways to pay, in the order the app lists them. */
export const PAYMENT_METHODS = ['stripe', 'payphone', 'bank_transfer', 'cash'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** One payment attempt's own state. */
export const PAYMENT_RECORD_STATUSES = ['pending', 'completed', 'failed', 'cancelled', 'expired'] as const;
export type PaymentRecordStatus = (typeof PAYMENT_RECORD_STATUSES)[number];

/** A bank-transfer receipt's review, and a doctor's licence check: the same three steps. */
export const VERIFICATION_STATUSES = ['pending', 'verified', 'rejected'] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

export const REFUND_STATUSES = ['requested', 'refunded'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/**
 * Why a payment call was refused (the `reason` of the error reply): each gets its own sentence for
 * the patient, and only some are worth trying again.
 */
export const PAYMENT_REFUSAL_REASONS = [
  'already_paid',
  'appointment_cancelled',
  'nothing_to_pay',
  'method_unavailable',
  'attempt_expired',
  'attempt_closed',
  'too_many_attempts',
  'amount_mismatch',
  'unknown_transaction',
  'other_transaction',
] as const;
export type PaymentRefusalReason = (typeof PAYMENT_REFUSAL_REASONS)[number];

/** The kinds the app knows; every source of notifications picks one. */
export const NOTIFICATION_TYPES = [
  'appointment_reminder',
  'appointment_confirmed',
  'appointment_cancelled',
  'new_message',
  'payment_received',
  'payment_failed',
  'review_received',
  'system',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export type BloodType = (typeof BLOOD_TYPES)[number];

export const GENDERS = ['male', 'female', 'other'] as const;
export type Gender = (typeof GENDERS)[number];

export const FILE_CATEGORIES = ['profile_picture', 'medical_record', 'document'] as const;
export type FileCategory = (typeof FILE_CATEGORIES)[number];
