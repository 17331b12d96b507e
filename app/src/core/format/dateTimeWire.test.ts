import { UTCDate } from '@date-fns/utc';
import { expect, it } from 'vitest';
import { parseDateTimeText } from '@/core/json';
import { formatDateTimeWire } from './dateTimeWire';

it('writes a picked calendar day (local midnight) without a zone', () => {
  expect(formatDateTimeWire(new Date(1990, 4, 20))).toBe('1990-05-20T00:00:00.000');
});

it('writes a UTC value with its UTC fields and a trailing Z', () => {
  expect(formatDateTimeWire(new UTCDate(Date.UTC(2025, 2, 4, 23, 5, 9, 7)))).toBe('2025-03-04T23:05:09.007Z');
});

it.each(['1990-05-20T00:00:00.000', '2025-03-14T09:30:15.250Z', '0999-01-02T03:04:05.006'])(
  'gives back the text %s it was read from',
  (text) => {
    expect(formatDateTimeWire(parseDateTimeText(text)!)).toBe(text);
  },
);
