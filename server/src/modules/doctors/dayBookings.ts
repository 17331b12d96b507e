import type { Db } from '../../db/database.js';
import { addDays, dayOfWeekOf, minutesOf } from '../../time/wallClock.js';
import type { DayBookings } from './directoryCache.js';

/** A doctor's opening periods and live bookings on one day; undefined for an unknown doctor. */
export async function readDayBookings(
  db: Db,
  doctorId: string,
  date: string,
): Promise<DayBookings | undefined> {
  const doctor = await db
    .selectFrom('doctors')
    .select('is_available')
    .where('id', '=', doctorId)
    .executeTakeFirst();
  if (doctor === undefined) return undefined;
  const periods = await db
    .selectFrom('doctor_schedules')
    .select(['start_time', 'end_time', 'slot_duration'])
    .where('doctor_id', '=', doctorId)
    .where('day_of_week', '=', dayOfWeekOf(date))
    .where('is_active', '=', true)
    .execute();
  const held = await db
    .selectFrom('appointments')
    .select(['scheduled_at', 'duration_minutes'])
    .where('doctor_id', '=', doctorId)
    .where('status', 'not in', ['cancelled', 'no_show'])
    .where('scheduled_at', '>=', date)
    .where('scheduled_at', '<', addDays(date, 1))
    .execute();
  return {
    takesBookings: doctor.is_available,
    periods: periods.map((period) => ({
      start: minutesOf(period.start_time),
      end: minutesOf(period.end_time),
      slotDuration: period.slot_duration,
    })),
    held: held.map((booking) => ({
      start: minutesOf(booking.scheduled_at.slice(11)),
      duration: booking.duration_minutes,
    })),
  };
}
