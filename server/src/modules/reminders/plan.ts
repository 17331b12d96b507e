import type { AppointmentStatus } from '../../db/schema.js';
import { instantOfWallClock } from '../../time/wallClock.js';

/** Appointments still ahead of the patient; every other status has no reminders. */
const REMINDED: readonly AppointmentStatus[] = ['pending_payment', 'confirmed'];

export interface PlannedReminder {
  readonly offsetSeconds: number;
  readonly dueAt: Date;
}

export interface ReminderPlanInput {
  readonly status: AppointmentStatus;
  /** The practice's wall-clock start, YYYY-MM-DD HH:MM:SS. */
  readonly scheduledAt: string;
  readonly timeZone: string;
  readonly offsetsSeconds: readonly number[];
  readonly now: Date;
}

/** The reminders an appointment should have: one per offset whose moment is still ahead. */
export function plannedReminders(input: ReminderPlanInput): PlannedReminder[] {
  const { status, scheduledAt, timeZone, offsetsSeconds, now } = input;
  if (!REMINDED.includes(status)) return [];
  const start = instantOfWallClock(scheduledAt, timeZone).getTime();
  return offsetsSeconds
    .map((offsetSeconds) => ({ offsetSeconds, dueAt: new Date(start - offsetSeconds * 1000) }))
    .filter((reminder) => reminder.dueAt.getTime() > now.getTime());
}

/** Every moment an appointment is reminded at, past ones included, earliest first. */
export function reminderMoments(
  status: AppointmentStatus,
  scheduledAt: string,
  timeZone: string,
  offsetsSeconds: readonly number[],
): Date[] {
  return plannedReminders({ status, scheduledAt, timeZone, offsetsSeconds, now: new Date(0) }).map(
    ({ dueAt }) => dueAt,
  );
}

/** Whether a reminder planned earlier still fits the appointment as it is now. */
export function stillWanted(status: AppointmentStatus, plannedFor: string, scheduledAt: string): boolean {
  return REMINDED.includes(status) && plannedFor === scheduledAt;
}
