import type { Db } from '../db/database.js';
import { isUuid } from '../db/ids.js';
import { appointmentReply, type AppointmentReplySettings } from '../modules/appointments/replies.js';
import type { AppointmentReply } from '../modules/appointments/schemas.js';

/** Database questions the realtime side asks; one query each. */
export class RealtimeQueries {
  constructor(
    private readonly db: Db,
    private readonly replies: AppointmentReplySettings,
  ) {}

  /** Whether the user is the appointment's patient or its doctor right now. */
  async isParticipant(userId: string, appointmentId: string): Promise<boolean> {
    if (!isUuid(appointmentId)) return false;
    const row = await this.db
      .selectFrom('appointments')
      .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
      .select('appointments.id')
      .where('appointments.id', '=', appointmentId)
      .where((eb) => eb.or([eb('appointments.patient_id', '=', userId), eb('doctors.user_id', '=', userId)]))
      .executeTakeFirst();
    return row !== undefined;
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
