// The server writes appointment times on the practice's wall clock without a zone
// (YYYY-MM-DDTHH:MM:SS.000); they are shown as written, never moved to the browser's zone.

const pad = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM-DD of a local date. */
export function calendarDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return calendarDay(new Date(year, month - 1, date + days));
}

/** "HH:MM" of a wall-clock text. */
export const clockTime = (wallClock: string): string => wallClock.slice(11, 16);

/** The day of a wall-clock text, in words: "Jueves, 13 de marzo". */
export function dayInWords(wallClock: string): string {
  const [year, month, date] = wallClock.slice(0, 10).split('-').map(Number) as [number, number, number];
  const words = new Intl.DateTimeFormat('es-EC', { weekday: 'long', day: 'numeric', month: 'long' }).format(
    new Date(year, month - 1, date),
  );
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** An instant (with its zone) in the browser's own time, for chat and audit lines. */
export const instant = (iso: string): string =>
  new Intl.DateTimeFormat('es-EC', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));
