import { format } from 'date-fns';
import { es } from './spanishLocale';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `then` to `now`, the elapsed time truncated toward zero. */
export function wholeDaysBetween(then: Date, now: Date): number {
  return Math.trunc((now.getTime() - then.getTime()) / DAY_MS);
}

/**
 * The words for a review's age shared by both review lists. A review dated ahead of the device's
 * clock (clock skew) reads "Hoy" rather than a negative count of days.
 */
function recentAge(days: number): string | undefined {
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < 7) return `Hace ${days} días`;
  return undefined;
}

/** The age of a review on the doctor's profile: weeks, then "dd/MM/yyyy" from 30 days. */
export function profileReviewAge(createdAt: Date, now: Date): string {
  const days = wholeDaysBetween(createdAt, now);
  return recentAge(days) ?? weeksAgo(days) ?? format(createdAt, 'dd/MM/yyyy', { locale: es });
}

/** The age of a review on the all-reviews list: weeks, then "d MMM yyyy" from 30 days. */
export function reviewAge(createdAt: Date, now: Date): string {
  const days = wholeDaysBetween(createdAt, now);
  return recentAge(days) ?? weeksAgo(days) ?? format(createdAt, 'd MMM yyyy', { locale: es });
}

/** "Hace 1 semana", "Hace 2 semanas"… up to 29 days. */
function weeksAgo(days: number): string | undefined {
  if (days >= 30) return undefined;
  const weeks = Math.floor(days / 7);
  return weeks === 1 ? 'Hace 1 semana' : `Hace ${weeks} semanas`;
}

/** The date of one of the patient's own reviews: "14 mar 2025" with two-digit days. */
export function myReviewDate(createdAt: Date): string {
  return format(createdAt, 'dd MMM yyyy', { locale: es });
}
