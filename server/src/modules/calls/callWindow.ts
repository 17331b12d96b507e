import type { WallClockTime } from '../../time/wallClock.js';

/** Milliseconds on the practice's wall clock, counted as if it were UTC: only differences matter. */
export type WallClockMs = number;

/** "YYYY-MM-DD HH:MM[:SS]" as stored; the practice's wall clock. */
export function wallClockMsOf(scheduledAt: string): WallClockMs {
  const [date = '', time = '00:00:00'] = scheduledAt.split(/[ T]/);
  return Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time.slice(0, 8)}Z`);
}

/** The wall-clock time to the second: the clock drops the seconds, the instant still has them. */
export function nowInWallClockMs(wallClock: WallClockTime, instant: Date): WallClockMs {
  return (
    Date.parse(`${wallClock.date}T00:00:00Z`) + wallClock.minuteOfDay * 60_000 + (instant.getTime() % 60_000)
  );
}

/** The wall-clock text the REST routes use for times: no zone designator. */
export function wallClockText(at: WallClockMs): string {
  return new Date(at).toISOString().slice(0, 19);
}

export interface CallWindowSettings {
  readonly opensBeforeMs: number;
  readonly closesAfterMs: number;
}

export interface CallWindow {
  readonly opensAt: WallClockMs;
  readonly closesAt: WallClockMs;
}

/** From a while before the start until a while after the end. */
export function callWindowOf(
  scheduledAt: string,
  durationMinutes: number,
  { opensBeforeMs, closesAfterMs }: CallWindowSettings,
): CallWindow {
  const start = wallClockMsOf(scheduledAt);
  return { opensAt: start - opensBeforeMs, closesAt: start + durationMinutes * 60_000 + closesAfterMs };
}
