// The server's reply shapes, as the shared contract defines them; the console reads them as types.
import type {
  AppointmentReply,
  AuditRowReply,
  ChatMessageReply,
  MedicalRecordReply,
  ProfileReply,
  ReceiptReply,
  RefundReply,
  SpecialtyReply,
  StaffAppointmentReply,
  StaffAppointmentRow,
  StaffDoctorRow,
  UserReply,
} from '@corvana/contract/replies';

export type { AppointmentStatus } from '@corvana/contract/vocabularies';

export type StaffUser = UserReply;
export type AgendaRow = StaffAppointmentRow;
export type Appointment = AppointmentReply;
export type Receipt = ReceiptReply;
export type Refund = RefundReply;
export type StaffAppointment = StaffAppointmentReply;
export type HealthProfile = ProfileReply;
export type MedicalRecord = MedicalRecordReply;
export type ChatMessage = ChatMessageReply;
export type StaffDoctor = StaffDoctorRow;
export type Specialty = SpecialtyReply;
export type AuditRow = AuditRowReply;

export interface Paged<T> {
  readonly data: readonly T[];
  readonly meta: { readonly page: number; readonly total: number; readonly totalPages: number };
}

/** One opening period of a doctor's week, as the console sends it. */
export interface WeeklyHours {
  readonly dayOfWeek: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly slotDuration: number;
  readonly isActive?: boolean;
}
