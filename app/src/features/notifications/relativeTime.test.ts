import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { relativeTimeOf } from './relativeTime';

const now = new Date(2025, 2, 14, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTimeOf', () => {
  it.each([
    ['in the future', -5 * MINUTE, 'Ahora mismo'],
    ['30 seconds', 30 * SECOND, 'Ahora mismo'],
    ['one minute', MINUTE, 'Hace 1 min'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, 'Hace 59 min'],
    ['one hour', HOUR, 'Hace 1 h'],
    ['5 hours', 5 * HOUR + 30 * MINUTE, 'Hace 5 h'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, 'Hace 23 h'],
    ['one day', DAY, 'Hace 1 día'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, 'Hace 6 días'],
    ['7 days', 7 * DAY, '07/03/2025'],
    ['8 days', 8 * DAY, '06/03/2025'],
  ])('%s ago reads %j', (_age, elapsed, text) => {
    expect(relativeTimeOf(ago(elapsed), now)).toBe(text);
  });

  it('shows an old UTC value with its UTC day, whatever the device zone', () => {
    const createdAt = new UTCDate(Date.UTC(2025, 0, 31, 23, 30));
    expect(relativeTimeOf(createdAt, new Date(Date.UTC(2025, 2, 1)))).toBe('31/01/2025');
  });
});
