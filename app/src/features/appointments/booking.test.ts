import { describe, expect, it } from 'vitest';
import { availabilityDate, SlotTimeError, slotStart } from './booking';

const day = new Date(2025, 2, 14);

describe('slotStart', () => {
  it.each([
    ['14:30', 14, 30],
    ['09:05:00', 9, 5],
    ['9:00 AM', 9, 0],
    ['0:00', 0, 0],
  ])('books %s at %d:%d local time on the chosen day', (time, hour, minute) => {
    expect(slotStart(day, time)).toEqual(new Date(2025, 2, 14, hour, minute, 0, 0));
  });

  it.each(['0900', 'Tarde', 'nueve:00', '9:3O', '25:00', '9:60', ''])('refuses %o', (time) => {
    expect(() => slotStart(day, time)).toThrow(SlotTimeError);
  });
});

it('names the availability date by the local calendar day', () => {
  expect(availabilityDate(new Date(2025, 2, 14, 23, 30))).toBe('2025-03-14');
});
