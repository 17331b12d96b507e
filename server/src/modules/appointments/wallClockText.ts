import { badRequest } from '../../http/errors.js';
import {
  FIRST_BOOKABLE_YEAR,
  isCalendarDate,
  isPracticeDate,
  LAST_BOOKABLE_YEAR,
  timeOfDay,
} from '../../time/wallClock.js';

/** A start as the practice's wall clock shows it. */
export interface WallClockStart {
  /** YYYY-MM-DD */
  readonly date: string;
  readonly minuteOfDay: number;
  /** As the database column takes it: YYYY-MM-DD HH:MM:SS */
  readonly stored: string;
}

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;
const WITH_ZONE = /T[\d:.]+(Z|[+-]\d{2}(:?\d{2})?)$/i;
const EXAMPLE = 'e.g. 2025-03-14T09:30:00.000';

/** Reads the start a client sends; anything but a whole minute of a real day is refused with 400. */
export function parseStartTime(text: string): WallClockStart {
  if (WITH_ZONE.test(text)) {
    throw badRequest(`startTime is the practice's wall-clock time and takes no zone (${EXAMPLE})`);
  }
  const match = LOCAL_DATE_TIME.exec(text);
  const [, date = '', hours = '', minutes = '', seconds = '0', fraction = '0'] = match ?? [];
  if (match === null || !isCalendarDate(date) || Number(hours) > 23 || Number(minutes) > 59) {
    throw badRequest(`startTime must be a date and time written YYYY-MM-DDTHH:MM (${EXAMPLE})`);
  }
  if (!isPracticeDate(date)) {
    throw badRequest(`startTime must fall in the years ${FIRST_BOOKABLE_YEAR} to ${LAST_BOOKABLE_YEAR}`);
  }
  if (Number(seconds) !== 0 || Number(fraction) !== 0) {
    throw badRequest('startTime must be a whole minute');
  }
  const minuteOfDay = Number(hours) * 60 + Number(minutes);
  return { date, minuteOfDay, stored: `${date} ${timeOfDay(minuteOfDay)}:00` };
}

/** The column's text as the app reads it: YYYY-MM-DDTHH:MM:SS.000, no zone. */
export function wireDateTime(stored: string): string {
  return `${stored.slice(0, 10)}T${stored.slice(11, 19)}.000`;
}

/** The wall-clock time `minutes` after a stored start, in the same form as `wireDateTime`. */
export function wireEndTime(stored: string, minutes: number): string {
  const end = new Date(`${stored.slice(0, 10)}T${stored.slice(11, 19)}Z`);
  end.setUTCMinutes(end.getUTCMinutes() + minutes);
  return end.toISOString().slice(0, 23);
}

/** dd/MM/yyyy and HH:mm, for notification texts. */
export function spanishDateAndTime(stored: string): { date: string; time: string } {
  const [year, month, day] = stored.slice(0, 10).split('-');
  return { date: `${day}/${month}/${year}`, time: stored.slice(11, 16) };
}
