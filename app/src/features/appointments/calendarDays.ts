import {
  addDays,
  differenceInCalendarDays,
  isSameDay,
  isWeekend,
  max,
  startOfDay,
  startOfWeek,
} from 'date-fns';

/** How far ahead a consultation can be booked. */
export const BOOKING_WINDOW_DAYS = 60;
const PAGE_DAYS = 14;

/** The bookable range: from the moment the screen opened to 60 days (to the millisecond) later. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

export function bookingRange(now: Date): DayRange {
  return { first: now, last: new Date(now.getTime() + BOOKING_WINDOW_DAYS * 24 * 60 * 60 * 1000) };
}

const sundayOf = (day: Date) => startOfWeek(startOfDay(day), { weekStartsOn: 0 });

/**
 * The page of two weeks, Sunday first, that holds `focused`. Pages are counted from the first
 * day's week, so tapping a day of the second week does not move the page.
 */
export function pageDays(focused: Date, range: DayRange): Date[] {
  const origin = sundayOf(range.first);
  const page = Math.floor(differenceInCalendarDays(sundayOf(focused), origin) / PAGE_DAYS);
  const start = addDays(origin, page * PAGE_DAYS);
  return Array.from({ length: PAGE_DAYS }, (_, index) => addDays(start, index));
}

/** Within the range by calendar day, and a weekday: the doctor's weekly hours play no part. */
export function isBookableDay(day: Date, range: DayRange): boolean {
  return isWithinRange(day, range) && !isWeekend(day);
}

export function isWithinRange(day: Date, { first, last }: DayRange): boolean {
  return differenceInCalendarDays(day, first) >= 0 && differenceInCalendarDays(last, day) >= 0;
}

/** The focused day of the neighbouring page, or undefined when that page holds no day of the range. */
export function neighbourFocus(focused: Date, direction: 1 | -1, range: DayRange): Date | undefined {
  const [start] = pageDays(focused, range);
  const neighbour = pageDays(addDays(start ?? focused, direction * PAGE_DAYS), range);
  if (!neighbour.some((day) => isWithinRange(day, range))) return undefined;
  return max([neighbour[0] ?? focused, startOfDay(range.first)]);
}

export { isSameDay };
