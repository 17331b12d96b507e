const formatters = new Map<string, Intl.DateTimeFormat | undefined>();

/** Reads an instant on the clock of an IANA zone; undefined for a zone this device does not know. */
function clockOf(timeZone: string): Intl.DateTimeFormat | undefined {
  if (!formatters.has(timeZone)) {
    let formatter: Intl.DateTimeFormat | undefined;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = undefined;
    }
    formatters.set(timeZone, formatter);
  }
  return formatters.get(timeZone);
}

/** How far the zone's clock is ahead of UTC at `instant` (milliseconds since the epoch). */
function offsetAt(clock: Intl.DateTimeFormat, instant: number): number {
  const parts = new Map(
    clock.formatToParts(new Date(instant)).map(({ type, value }) => [type, Number(value)]),
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? 0;
  const shown = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour') % 24,
    part('minute'),
    part('second'),
  );
  return shown - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The instant at which the clock of `timeZone` (an IANA zone) shows the wall-clock time held in the
 * local fields of `wallClock` (year to millisecond, as the app shows a time read without a zone);
 * undefined when this device does not know the zone. A time that the zone's clock skips or shows
 * twice at a change of offset is taken at one of the two offsets.
 */
export function instantOfWallClock(wallClock: Date, timeZone: string): Date | undefined {
  const clock = clockOf(timeZone);
  if (clock === undefined) return undefined;
  const asIfUtc = Date.UTC(
    wallClock.getFullYear(),
    wallClock.getMonth(),
    wallClock.getDate(),
    wallClock.getHours(),
    wallClock.getMinutes(),
    wallClock.getSeconds(),
    wallClock.getMilliseconds(),
  );
  // The offset at a first guess, then at the instant it gives: right across a change of offset.
  const guess = asIfUtc - offsetAt(clock, asIfUtc);
  return new Date(asIfUtc - offsetAt(clock, guess));
}
