import { UTCDate } from '@date-fns/utc';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A date-time as the backend takes it: "YYYY-MM-DDTHH:mm:ss.SSS", with a trailing "Z" only for a UTC
 * value (a `UTCDate`, as read from a text with a zone designator). A local value is written as its
 * wall-clock time, so a date picked in a calendar (local midnight) keeps its day in every zone.
 */
export function formatDateTimeWire(date: Date): string {
  // UTCDate answers these getters in UTC, a plain Date in local time.
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}${date instanceof UTCDate ? 'Z' : ''}`;
}
