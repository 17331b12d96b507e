// The server's reply shapes as the console reads them.

export type StaffRole = 'doctor' | 'admin';

export interface StaffUser {
  readonly id: string;
  readonly email: string;
  readonly role: StaffRole | 'patient';
  readonly firstName: string;
  readonly lastName: string;
}

export type AppointmentStatus =
  'pending_payment' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'no_show';

export interface AgendaRow {
  readonly id: string;
  readonly scheduledAt: string;
  readonly status: AppointmentStatus;
  readonly paymentStatus: string;
  readonly paymentMethod: string | null;
  readonly appointmentType: string;
  readonly patientEmail: string;
  readonly patientName: string;
  readonly doctorEmail: string;
  readonly doctorName: string;
}

export interface Person {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface Appointment {
  readonly id: string;
  readonly patientId: string;
  readonly scheduledAt: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly duration: number;
  readonly appointmentType: string;
  readonly status: AppointmentStatus;
  readonly notes: string | null;
  readonly patientNotes: string | null;
  readonly cancellationReason: string | null;
  readonly amount: number;
  readonly paymentStatus: string;
  readonly paymentMethod: string | null;
  readonly doctor: { readonly id: string; readonly user: Person };
  readonly patient: { readonly id: string; readonly user: Person };
}

export interface Receipt {
  readonly id: string;
  readonly receiptImageUrl: string;
  readonly verificationStatus: 'pending' | 'verified' | 'rejected';
  readonly rejectionReason: string | null;
  readonly createdAt: string;
}

export interface Refund {
  readonly id: string;
  readonly method: string;
  readonly amount: number;
  readonly status: 'requested' | 'refunded';
  readonly requestedAt: string;
  readonly refundedAt: string | null;
}

export interface StaffAppointment {
  readonly appointment: Appointment;
  readonly patientEmail: string;
  readonly receipt: Receipt | null;
  readonly refund: Refund | null;
}

export interface HealthProfile {
  readonly bloodType: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly height: number | null;
  readonly weight: number | null;
  readonly allergies: readonly string[] | null;
  readonly chronicConditions: readonly string[] | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly user: { readonly email: string; readonly phone: string | null };
}

export interface MedicalRecord {
  readonly id: string;
  readonly diagnosis: string;
  readonly symptoms: string | null;
  readonly treatment: string | null;
  readonly notes: string | null;
  readonly createdAt: string;
}

export interface Paged<T> {
  readonly data: readonly T[];
  readonly meta: { readonly page: number; readonly total: number; readonly totalPages: number };
}

export interface ChatMessage {
  readonly id: string;
  readonly appointmentId: string;
  readonly senderId: string;
  readonly senderRole: string;
  readonly content: string;
  readonly createdAt: string;
}

export interface WeeklyHours {
  readonly dayOfWeek: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly slotDuration: number;
  readonly isActive?: boolean;
}

export interface StaffDoctor {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly licenseNumber: string;
  readonly isAvailable: boolean;
  readonly hasPassword: boolean;
  readonly schedules: readonly WeeklyHours[];
}

export interface Specialty {
  readonly id: string;
  readonly name: string;
}

export interface AuditRow {
  readonly occurredAt: string;
  readonly action: string;
  readonly outcome: 'success' | 'refused' | 'failed';
  readonly status: number | null;
  readonly actorEmail: string | null;
  readonly actorRole: string | null;
  readonly recordType: string | null;
  readonly ip: string | null;
}
