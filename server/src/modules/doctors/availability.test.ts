import { describe, expect, it } from 'vitest';
import { daySlots } from './availability.js';

const now = { date: '2025-03-12', dayOfWeek: 3, minuteOfDay: 0 };

describe('daySlots', () => {
  it('drops the minutes at the end of a period that do not make a whole slot', () => {
    const slots = daySlots({
      date: '2025-03-13',
      periods: [{ start: 9 * 60, end: 10 * 60 + 15, slotDuration: 30 }],
      held: [],
      now,
      takesBookings: true,
    });
    expect(slots.map((slot) => `${slot.startTime}-${slot.endTime}`)).toEqual(['09:00-09:30', '09:30-10:00']);
  });

  it('lists the periods of a day in time order, whatever order they come in', () => {
    const slots = daySlots({
      date: '2025-03-13',
      periods: [
        { start: 15 * 60, end: 16 * 60, slotDuration: 60 },
        { start: 8 * 60, end: 9 * 60, slotDuration: 60 },
      ],
      held: [{ start: 8 * 60 + 30, duration: 15 }],
      now,
      takesBookings: true,
    });
    expect(slots).toEqual([
      { startTime: '08:00', endTime: '09:00', isAvailable: false },
      { startTime: '15:00', endTime: '16:00', isAvailable: true },
    ]);
  });
});
