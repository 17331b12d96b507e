import type { StaffAppointmentReply, StaffHealthProfileReply } from '@corvana/contract/replies';
import type { Db } from '../../db/database.js';
import type { Page, PageMeta } from '../../http/paging.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { MedicalRecordReply } from '../medicalRecords/schemas.js';
import type { ProfileReply } from '../patients/schemas.js';
import type { ReceiptReply, RefundReply } from '../payments/schemas.js';
import { reachAppointment } from './access.js';
import { appointmentReply, type AppointmentReplySettings } from './replies.js';

export interface StaffViewDeps {
  readonly db: Db;
  readonly replies: AppointmentReplySettings;
  readonly findProfile: (patientId: string) => Promise<ProfileReply | undefined>;
  readonly medicalRecordsOf: (
    patientId: string,
    page: Page,
  ) => Promise<{ data: MedicalRecordReply[]; meta: PageMeta }>;
  readonly latestReceipt: (appointmentId: string, clientOrigin: string) => Promise<ReceiptReply | null>;
  readonly refundOf: (appointmentId: string) => Promise<RefundReply | null>;
}

/**
 * One appointment as the console opens it, for an admin or its own doctor (another doctor gets 404,
 * as for every staff route of an appointment): the appointment with its money, and the patient's
 * health data reached through it, so a doctor reads only the records of their own patients.
 */
export class StaffAppointmentView {
  constructor(private readonly deps: StaffViewDeps) {}

  async appointment(actor: AuthContext, id: string, clientOrigin: string): Promise<StaffAppointmentReply> {
    const { row } = await reachAppointment(this.deps.db, actor, id, 'staff');
    const [appointment, patient, receipt, refund] = await Promise.all([
      appointmentReply(this.deps.db, row, this.deps.replies),
      this.deps.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', row.patient_id)
        .executeTakeFirstOrThrow(),
      this.deps.latestReceipt(row.id, clientOrigin),
      this.deps.refundOf(row.id),
    ]);
    return { appointment, patientEmail: patient.email, receipt, refund };
  }

  async healthProfile(actor: AuthContext, id: string): Promise<StaffHealthProfileReply> {
    const { row } = await reachAppointment(this.deps.db, actor, id, 'staff');
    return { profile: (await this.deps.findProfile(row.patient_id)) ?? null };
  }

  async medicalRecords(actor: AuthContext, id: string, page: Page) {
    const { row } = await reachAppointment(this.deps.db, actor, id, 'staff');
    return this.deps.medicalRecordsOf(row.patient_id, page);
  }
}
