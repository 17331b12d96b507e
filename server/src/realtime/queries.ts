import type { Db } from '../db/database.js';
import { isUuid } from '../db/ids.js';
import type { AccessClaims } from '../modules/auth/accessTokens.js';
import { appointmentReply, type AppointmentReplySettings } from '../modules/appointments/replies.js';
import type { AppointmentReply } from '../modules/appointments/schemas.js';

/** Database questions the realtime side asks; one query each. */
export class RealtimeQueries {
  constructor(
    private readonly db: Db,
    private readonly replies: AppointmentReplySettings,
  ) {}

  /**
   * Whether the user may follow the appointment's chat right now: its patient or its doctor, or an
   * admin (who may answer any chat through the staff routes).
   */
  async mayJoin(user: Pick<AccessClaims, 'userId' | 'role'>, appointmentId: string): Promise<boolean> {
    if (!isUuid(appointmentId)) return false;
    const { userId, role } = user;
    let query = this.db
      .selectFrom('appointments')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .select('appointments.id')
      .where('appointments.id', '=', appointmentId);
    if (role !== 'admin') {
      query = query.where((eb) =>
        eb.or([eb('appointments.patient_id', '=', userId), eb('doctors.user_id', '=', userId)]),
      );
    }
    return (await query.executeTakeFirst()) !== undefined;
  }

  /** The account of the appointment's doctor, for the consoles that follow it. */
  async doctorUserIdOf(appointmentId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('appointments')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .select('doctors.user_id')
      .where('appointments.id', '=', appointmentId)
      .executeTakeFirst();
    return row?.user_id;
  }

  /** A sign-in is live while its refresh-token family holds a token not yet revoked. */
  async isSessionLive(sessionId: string): Promise<boolean> {
    if (!isUuid(sessionId)) return false;
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('family_id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The appointment as its REST routes show it. */
  async appointment(appointmentId: string): Promise<AppointmentReply | undefined> {
    const row = await this.db
      .selectFrom('appointments')
      .selectAll()
      .where('id', '=', appointmentId)
      .executeTakeFirst();
    return row === undefined ? undefined : appointmentReply(this.db, row, this.replies);
  }
}
