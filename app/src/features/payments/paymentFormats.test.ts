import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { paymentDate, paymentTime } from './paymentFormats';

describe('payment screen dates and times', () => {
  it.each([
    [new Date(2025, 0, 5, 0, 5), '5 Ene, 2025', '00:05 AM'],
    [new Date(2025, 11, 1, 13, 40), '1 Dic, 2025', '01:40 PM'],
    [new Date(2025, 7, 31, 12, 15), '31 Ago, 2025', '12:15 PM'],
    [new Date(2025, 4, 9, 23, 59), '9 May, 2025', '11:59 PM'],
    // Shown as read: 23:30 UTC on the last day of the year stays there in every zone.
    [new UTCDate(Date.UTC(2025, 11, 31, 23, 30)), '31 Dic, 2025', '11:30 PM'],
  ])('%s shows %s at %s', (at, date, time) => {
    expect(paymentDate(at)).toBe(date);
    expect(paymentTime(at)).toBe(time);
  });
});
