import { format } from 'date-fns';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `createdAt` was, in whole units truncated toward zero: "Ahora mismo" (also for a
 * time in the future), minutes, hours, days, and past six days the date itself, shown as read (a
 * UTC value keeps its UTC day).
 */
export function relativeTimeOf(createdAt: Date, now: Date): string {
  const elapsedMs = now.getTime() - createdAt.getTime();
  if (elapsedMs < MINUTE_MS) return 'Ahora mismo';
  if (elapsedMs < HOUR_MS) return `Hace ${Math.trunc(elapsedMs / MINUTE_MS)} min`;
  if (elapsedMs < DAY_MS) return `Hace ${Math.trunc(elapsedMs / HOUR_MS)} h`;
  const days = Math.trunc(elapsedMs / DAY_MS);
  if (days > 6) return format(createdAt, 'dd/MM/yyyy');
  return days === 1 ? 'Hace 1 día' : `Hace ${days} días`;
}
