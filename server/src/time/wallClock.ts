/** A moment as the practice's clock shows it: calendar date, weekday and minute of the day. */
export interface WallClockTime {
  /** YYYY-MM-DD */
  readonly date: string;
  /** 0 is Sunday … 6 Saturday. */
  readonly dayOfWeek: number;
  /** Minutes since midnight, seconds dropped. */
  readonly minuteOfDay: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function wallClockAt(instant: Date, timeZone: string): WallClockTime {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  return {
    date,
    dayOfWeek: dayOfWeekOf(date),
    minuteOfDay: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The weekday of a YYYY-MM-DD date, the same in every zone. */
export function dayOfWeekOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** True for a YYYY-MM-DD text naming a real day (no 2025-02-30). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

/** The calendar the practice books in; dates outside it are refused rather than stored. */
export const FIRST_BOOKABLE_YEAR = 1900;
export const LAST_BOOKABLE_YEAR = 2100;

/** True for a calendar date of a year from 1900 to 2100. */
export function isPracticeDate(text: string): boolean {
  const year = Number(text.slice(0, 4));
  return isCalendarDate(text) && year >= FIRST_BOOKABLE_YEAR && year <= LAST_BOOKABLE_YEAR;
}

/** Monday to Friday: the days the practice books appointments on. */
export function isWeekday(date: string): boolean {
  const day = dayOfWeekOf(date);
  return day >= 1 && day <= 5;
}

/** The YYYY-MM-DD date `days` after (or before, when negative) the given one. */
export function addDays(date: string, days: number): string {
  const parsed = new Date(`${date}T00:00:00Z`);
  parsed.setUTCDate(parsed.getUTCDate() + days);
  return parsed.toISOString().slice(0, 10);
}

/** "09:30" or "09:30:00" to minutes since midnight. */
export function minutesOf(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** Minutes since midnight to "HH:MM". */
export function timeOfDay(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The practice's clock: the current moment in its time zone. */
export class PracticeClock {
  private lastMinute = Number.NaN;
  private lastTime: WallClockTime | undefined;

  constructor(
    readonly timeZone: string,
    readonly now: () => Date = () => new Date(),
  ) {}

  /** Worked out once a minute: zone offsets only ever change on a whole minute. */
  current(): WallClockTime {
    const instant = this.now();
    const minute = Math.floor(instant.getTime() / 60_000);
    if (minute !== this.lastMinute || this.lastTime === undefined) {
      this.lastTime = wallClockAt(instant, this.timeZone);
      this.lastMinute = minute;
    }
    return this.lastTime;
  }
}

/** Starts fall on the slot grid and repeat across requests: each is worked out once. */
const instants = new Map<string, number>();
const REMEMBERED_INSTANTS = 10_000;

/**
 * The instant a practice wall-clock time (YYYY-MM-DD HH:MM:SS) names in `timeZone`. In a gap of a
 * clock change the time is read with the offset before it; in an overlap, the earlier of the two.
 */
export function instantOfWallClock(stored: string, timeZone: string): Date {
  const key = `${timeZone} ${stored}`;
  let instant = instants.get(key);
  if (instant === undefined) {
    instant = workOutInstant(stored, timeZone);
    if (instants.size >= REMEMBERED_INSTANTS) instants.clear();
    instants.set(key, instant);
  }
  return new Date(instant);
}

function workOutInstant(stored: string, timeZone: string): number {
  const asUtc = Date.parse(`${stored.slice(0, 10)}T${stored.slice(11, 19)}Z`);
  const offsetAt = (instant: number) => {
    const wall = wallClockAt(new Date(instant), timeZone);
    const wallMs = Date.parse(`${wall.date}T00:00:00Z`) + wall.minuteOfDay * 60_000;
    return wallMs - Math.floor(instant / 60_000) * 60_000;
  };
  const first = asUtc - offsetAt(asUtc);
  const second = asUtc - offsetAt(first);
  return Math.min(first, second);
}
