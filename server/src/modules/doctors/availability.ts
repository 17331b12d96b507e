import { timeOfDay, type WallClockTime } from '../../time/wallClock.js';
import type { TimeSlotReply } from './schemas.js';

/** One opening period of the day, in minutes since midnight. */
export interface OpeningPeriod {
  readonly start: number;
  readonly end: number;
  readonly slotDuration: number;
}

/** A booking that holds time on the day, in minutes since midnight. */
export interface HeldTime {
  readonly start: number;
  readonly duration: number;
}

export interface DaySlotsInput {
  /** YYYY-MM-DD */
  readonly date: string;
  readonly periods: readonly OpeningPeriod[];
  readonly held: readonly HeldTime[];
  readonly now: WallClockTime;
  /** False while the doctor takes no bookings: every slot is shown, none is free. */
  readonly takesBookings: boolean;
}

/**
 * The day's slots, in order: each period cut into whole slots of its length. A slot is free unless
 * a booking overlaps it, it has already begun, or the doctor takes no bookings.
 */
export function daySlots({ date, periods, held, now, takesBookings }: DaySlotsInput): TimeSlotReply[] {
  const slots: { start: number; end: number }[] = [];
  for (const period of periods) {
    for (let start = period.start; start + period.slotDuration <= period.end; start += period.slotDuration) {
      slots.push({ start, end: start + period.slotDuration });
    }
  }
  slots.sort((a, b) => a.start - b.start);

  const hasBegun = (start: number) => date < now.date || (date === now.date && start <= now.minuteOfDay);
  const isHeld = (start: number, end: number) =>
    held.some((booking) => booking.start < end && booking.start + booking.duration > start);

  return slots.map(({ start, end }) => ({
    startTime: timeOfDay(start),
    endTime: timeOfDay(end),
    isAvailable: takesBookings && !hasBegun(start) && !isHeld(start, end),
  }));
}
