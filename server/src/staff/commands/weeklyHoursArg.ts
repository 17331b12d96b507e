import { StaffCliError } from '../staffApi.js';

export interface OpeningPeriodArg {
  readonly dayOfWeek: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly slotDuration?: number;
}

export const HOURS_FORMAT =
  'DAYS HH:MM-HH:MM[/MINUTES], days 0 (Sunday) … 6 as a list or range: "1-5 09:00-13:00/30"';

/** One --hours value: "1-5 09:00-13:00/30" or "1,3,6 15:00-18:00" gives one period per day. */
export function parseHours(text: string): OpeningPeriodArg[] {
  const match = /^\s*([\d,\s-]+?)\s+(\d{2}:\d{2})-(\d{2}:\d{2})(?:\/(\d+))?\s*$/.exec(text);
  if (match === null) throw new StaffCliError(`--hours "${text}" is not ${HOURS_FORMAT}`);
  const [, days = '', startTime = '', endTime = '', slot] = match;
  return daysOf(days, text).map((dayOfWeek) => ({
    dayOfWeek,
    startTime,
    endTime,
    ...(slot === undefined ? {} : { slotDuration: Number(slot) }),
  }));
}

function daysOf(list: string, text: string): number[] {
  const days = new Set<number>();
  for (const item of list.split(',').map((part) => part.trim())) {
    const range = /^(\d)(?:-(\d))?$/.exec(item);
    const from = Number(range?.[1]);
    const to = Number(range?.[2] ?? range?.[1]);
    if (range === null || from > 6 || to > 6 || to < from) {
      throw new StaffCliError(`--hours "${text}": "${item}" is no day or range of days from 0 to 6`);
    }
    for (let day = from; day <= to; day += 1) days.add(day);
  }
  return [...days];
}
