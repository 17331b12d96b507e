import type { CallRefusalReason, IceServer } from '@corvana/contract/socketEvents';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import { HttpError } from '../../http/errors.js';
import type { CallSettings } from '../../settings.js';
import type { PracticeClock } from '../../time/wallClock.js';
import type { AppointmentLifecycle } from '../appointments/lifecycle.js';
import type { AccessClaims } from '../auth/accessTokens.js';
import { callWindowOf, nowInWallClockMs, wallClockText } from './callWindow.js';
import { iceServersFor } from './iceServers.js';

/** Why the appointment admits no join; the app says each in Spanish. */
export type CallRefusal = Exclude<CallRefusalReason, 'invalid' | 'unavailable'>;

export type CallSide = 'patient' | 'doctor';

export type CallAdmission =
  | {
      readonly admitted: true;
      readonly side: CallSide;
      readonly iceServers: IceServer[];
      /** Until the window closes; the call ends then. */
      readonly closesInMs: number;
    }
  | {
      readonly admitted: false;
      readonly reason: CallRefusal;
      /** Too early: when the call opens, on the practice's wall clock. */
      readonly opensAt?: string;
    };

/**
 * Who may be in a video appointment's call, and when: its patient and its doctor, while it is
 * confirmed or under way, from a while before its start until a while after its end.
 */
export class CallsService {
  constructor(
    private readonly db: Db,
    private readonly clock: PracticeClock,
    private readonly lifecycle: AppointmentLifecycle,
    private readonly settings: CallSettings,
  ) {}

  async admit(user: AccessClaims, appointmentId: string): Promise<CallAdmission> {
    const row = isUuid(appointmentId)
      ? await this.db
          .selectFrom('appointments')
          .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
          .select([
            'appointments.patient_id',
            'doctors.user_id as doctor_user_id',
            'appointments.appointment_type',
            'appointments.status',
            'appointments.scheduled_at',
            'appointments.duration_minutes',
          ])
          .where('appointments.id', '=', appointmentId)
          .executeTakeFirst()
      : undefined;
    const side: CallSide | undefined =
      row === undefined
        ? undefined
        : user.userId === row.patient_id
          ? 'patient'
          : user.userId === row.doctor_user_id
            ? 'doctor'
            : undefined;
    // Someone else's appointment is refused like a missing one: ids reveal nothing.
    if (row === undefined || side === undefined) return refused('not_participant');
    if (row.appointment_type !== 'video_call') return refused('not_video');
    if (row.status === 'pending_payment') return refused('not_confirmed');
    if (row.status !== 'confirmed' && row.status !== 'in_progress') return refused('finished');

    const instant = this.clock.now();
    const now = nowInWallClockMs(this.clock.current(), instant);
    const window = callWindowOf(row.scheduled_at, row.duration_minutes, this.settings);
    if (now < window.opensAt)
      return { admitted: false, reason: 'too_early', opensAt: wallClockText(window.opensAt) };
    if (now >= window.closesAt) return refused('too_late');

    if (side === 'doctor' && row.status === 'confirmed') await this.start(user, appointmentId);
    const closesInMs = window.closesAt - now;
    const expiresAt = new Date(instant.getTime() + closesInMs);
    return {
      admitted: true,
      side,
      iceServers: iceServersFor(this.settings.iceServers, this.settings.turnSecret, user.userId, expiresAt),
      closesInMs,
    };
  }

  /** The doctor joining starts the consultation; one started meanwhile is just as good. */
  private async start(doctor: AccessClaims, appointmentId: string): Promise<void> {
    try {
      await this.lifecycle.advance(doctor, appointmentId, 'start');
    } catch (error) {
      if (!(error instanceof HttpError && error.statusCode === 409)) throw error;
    }
  }
}

const refused = (reason: CallRefusal): CallAdmission => ({ admitted: false, reason });
