import { Type, type Static } from 'typebox';
import type { Db } from '../../db/database.js';
import { Nullable } from '../../http/schemas.js';
import type { Page, PageMeta } from '../../http/paging.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { MedicalRecordReply } from '../medicalRecords/schemas.js';
import { ProfileReply } from '../patients/schemas.js';
import { ReceiptReply, RefundReply } from '../payments/schemas.js';
import { reachAppointment } from './access.js';
import { appointmentReply, type AppointmentReplySettings } from './replies.js';
import { AppointmentReply } from './schemas.js';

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

  async healthProfile(actor: AuthContext, id: string): Promise<Static<typeof StaffHealthProfileReply>> {
    const { row } = await reachAppointment(this.deps.db, actor, id, 'staff');
    return { profile: (await this.deps.findProfile(row.patient_id)) ?? null };
  }

  async medicalRecords(actor: AuthContext, id: string, page: Page) {
    const { row } = await reachAppointment(this.deps.db, actor, id, 'staff');
    return this.deps.medicalRecordsOf(row.patient_id, page);
  }
}
