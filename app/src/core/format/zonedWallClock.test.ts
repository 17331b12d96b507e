import { describe, expect, it } from 'vitest';
import { instantOfWallClock } from './zonedWallClock';

// The app's tests run in America/Guayaquil and in Asia/Kolkata: the answer never depends on that.
describe('instantOfWallClock', () => {
  it.each([
    ['UTC', new Date(2025, 2, 14, 9, 30), '2025-03-14T09:30:00.000Z'],
    ['America/Guayaquil', new Date(2025, 2, 14, 9, 30), '2025-03-14T14:30:00.000Z'],
    ['Asia/Kolkata', new Date(2025, 2, 14, 9, 30), '2025-03-14T04:00:00.000Z'],
    ['Asia/Kolkata', new Date(2025, 0, 1, 2, 15, 5, 250), '2024-12-31T20:45:05.250Z'],
    // Summer and winter time of one zone.
    ['America/New_York', new Date(2025, 6, 14, 9, 30), '2025-07-14T13:30:00.000Z'],
    ['America/New_York', new Date(2025, 0, 14, 9, 30), '2025-01-14T14:30:00.000Z'],
    ['Europe/Madrid', new Date(2025, 9, 27, 23, 0), '2025-10-27T22:00:00.000Z'],
  ])('reads a wall-clock time in %s', (zone, wallClock, instant) => {
    expect(instantOfWallClock(wallClock, zone)?.toISOString()).toBe(instant);
  });

  it('shows the given wall-clock time in the zone, around a change of offset too', () => {
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/New_York',
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    // The Sunday of the spring change (02:00 becomes 03:00): 01:30 is before it, 03:30 after it.
    for (const [hour, shown] of [
      [1, '09/03/2025, 01:30:00'],
      [3, '09/03/2025, 03:30:00'],
      [12, '09/03/2025, 12:30:00'],
    ] as const) {
      const instant = instantOfWallClock(new Date(2025, 2, 9, hour, 30), 'America/New_York');
      expect(instant && clock.format(instant)).toBe(shown);
    }
  });

  it('knows no zone the device does not know', () => {
    expect(instantOfWallClock(new Date(2025, 2, 14, 9, 30), 'Mars/Olympus')).toBeUndefined();
  });
});
