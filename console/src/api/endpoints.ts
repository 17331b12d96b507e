/*
 * Turns the console's operations into REST requests, so that pages need no paths or HTTP methods
 * of their own. Each entry builds a path and hands it to the ApiClient, which adds the /api/v1
 * prefix and the access token, renews a refused token and unwraps the reply's data member. The
 * reply types are declared here and not checked at run time, so they must agree with what the
 * server sends.
 */
import { segment, type ApiClient } from './client';
import type {
  AgendaRow,
  AuditRow,
  ChatMessage,
  HealthProfile,
  MedicalRecord,
  Paged,
  Specialty,
  StaffAppointment,
  StaffDoctor,
  WeeklyHours,
} from './types';

/**
 * These words go into the URL as they are: 'no-show' posts to /staff/appointments/<id>/no-show.
 * Renaming one changes the request.
 */
export type AppointmentStep = 'confirm' | 'start' | 'complete' | 'no-show' | 'cancel';

export interface AgendaFilter {
  readonly from: string;
  readonly to: string;
  /** Admins: one doctor's e-mail, or every doctor when left out. */
  readonly doctor?: string;
}

export interface NewRecord {
  readonly patientEmail: string;
  readonly diagnosis: string;
  readonly symptoms?: string;
  readonly treatment?: string;
  readonly notes?: string;
}

export interface NewDoctor {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly licenseNumber: string;
  readonly specialtyIds: readonly string[];
  readonly yearsOfExperience: number;
  readonly consultationFee: number;
}

/**
 * Only the id is encoded; the rest is appended as is and must bring its own leading slash. For
 * example, 'a/b' with '/messages' gives /staff/appointments/a%2Fb/messages.
 */
const appointment = (id: string, rest = '') => `/staff/appointments/${segment(id)}${rest}`;

/** Every server call the console makes, one line each. */
export function consoleApi(client: ApiClient) {
  return {
    // The spread makes a plain object that fits the client's Query type, which an interface
    // without an index signature doesn't. A doctor left undefined is dropped from the query
    // string.
    agenda: (filter: AgendaFilter) => client.get<AgendaRow[]>('/staff/appointments', { ...filter }),
    appointment: (id: string) => client.get<StaffAppointment>(appointment(id)),
    healthProfile: (id: string) =>
      client.get<{ profile: HealthProfile | null }>(appointment(id, '/health-profile')),
    // The client removes the outer data member, so the page's own data and meta remain. No page
    // number is sent, only the limit.
    medicalRecords: (id: string) =>
      client.get<Paged<MedicalRecord>>(appointment(id, '/medical-records'), { limit: 50 }),
    writeRecord: (record: NewRecord) => client.post<MedicalRecord>('/staff/medical-records', record),
    // Without a body the client sends neither content nor a content-type header.
    step: (id: string, step: AppointmentStep, body?: { notes?: string; reason?: string }) =>
      client.post<unknown>(appointment(id, `/${step}`), body),
    messages: (id: string) => client.get<ChatMessage[]>(appointment(id, '/messages')),
    sendMessage: (id: string, content: string) =>
      client.post<ChatMessage>(appointment(id, '/messages'), { content }),
    typing: (id: string) => client.post<unknown>(appointment(id, '/typing')),
    verifyReceipt: (receiptId: string) =>
      client.post<unknown>(`/staff/payments/receipts/${segment(receiptId)}/verify`),
    rejectReceipt: (receiptId: string, reason: string) =>
      client.post<unknown>(`/staff/payments/receipts/${segment(receiptId)}/reject`, { reason }),
    cashReceived: (id: string) =>
      client.post<unknown>(`/staff/payments/appointments/${segment(id)}/cash-received`),
    completeRefund: (id: string) =>
      client.post<unknown>(`/staff/payments/appointments/${segment(id)}/refund-complete`),
    doctors: () => client.get<StaffDoctor[]>('/staff/doctors'),
    specialties: () => client.get<Specialty[]>('/doctors/specialties'),
    createDoctor: (doctor: NewDoctor) => client.post<{ id: string }>('/staff/doctors', doctor),
    setWeeklyHours: (doctorId: string, schedules: readonly WeeklyHours[]) =>
      client.put<unknown>(`/staff/doctors/${segment(doctorId)}/schedules`, { schedules }),
    setAvailability: (doctorId: string, isAvailable: boolean) =>
      client.put<unknown>(`/staff/doctors/${segment(doctorId)}/availability`, { isAvailable }),
    sendPasswordLink: (doctorId: string) =>
      client.post<unknown>(`/staff/doctors/${segment(doctorId)}/password-link`),
    auditTrail: (patientEmail: string) =>
      client.get<AuditRow[]>('/staff/audit', { patient: patientEmail, limit: 200 }),
    // Works without a session too: the client then sends no authorization header and passes a 401
    // on without trying a renewal.
    setPassword: (token: string, newPassword: string) =>
      client.post<unknown>('/auth/reset-password', { token, newPassword }),
  };
}

/**
 * Derived from the function, so a new or changed call reaches its users' types without a second
 * declaration.
 */
export type ConsoleApi = ReturnType<typeof consoleApi>;
