import { badRequest } from '../../http/errors.js';
import { minutesOf } from '../../time/wallClock.js';

export const DEFAULT_SLOT_MINUTES = 30;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface OpeningHours {
  readonly dayOfWeek: number;
  /** HH:MM */
  readonly startTime: string;
  readonly endTime: string;
  readonly slotDuration?: number | undefined;
  readonly isActive?: boolean | undefined;
}

export interface ScheduleRow {
  readonly day_of_week: number;
  readonly start_time: string;
  readonly end_time: string;
  readonly slot_duration: number;
  readonly is_active: boolean;
}

/**
 * Checks a whole week of opening hours: every period holds at least one slot and no two periods of
 * one day overlap (their slots would be offered twice).
 */
export function weeklyHoursRows(hours: readonly OpeningHours[]): ScheduleRow[] {
  const rows = hours.map((period) => {
    const slotDuration = period.slotDuration ?? DEFAULT_SLOT_MINUTES;
    const label = `${DAY_NAMES[period.dayOfWeek] ?? period.dayOfWeek} ${period.startTime}-${period.endTime}`;
    const start = minutesOf(period.startTime);
    const end = minutesOf(period.endTime);
    if (end <= start) throw badRequest(`endTime must be after startTime (${label})`);
    if (end - start < slotDuration) {
      throw badRequest(`The period is shorter than one slot of ${slotDuration} minutes (${label})`);
    }
    return { label, start, end, row: toRow(period, slotDuration) };
  });
  for (const [index, period] of rows.entries()) {
    const overlapping = rows
      .slice(index + 1)
      .find(
        (other) =>
          other.row.day_of_week === period.row.day_of_week &&
          other.start < period.end &&
          other.end > period.start,
      );
    if (overlapping !== undefined) {
      throw badRequest(`Opening periods overlap (${period.label} and ${overlapping.label})`);
    }
  }
  return rows.map(({ row }) => row);
}

function toRow(period: OpeningHours, slotDuration: number): ScheduleRow {
  return {
    day_of_week: period.dayOfWeek,
    start_time: period.startTime,
    end_time: period.endTime,
    slot_duration: slotDuration,
    is_active: period.isActive ?? true,
  };
}
