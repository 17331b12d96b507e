import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { Db } from '../../db/database.js';
import { addDays, dayOfWeekOf, minutesOf } from '../../time/wallClock.js';
import type { DayBookings } from './directoryCache.js';

/** A doctor's opening periods and live bookings on one day, in one query; undefined for an unknown doctor. */
export async function readDayBookings(
  db: Db,
  doctorId: string,
  date: string,
): Promise<DayBookings | undefined> {
  const doctor = await db
    .selectFrom('doctors as d')
    .select((eb) => [
      'd.is_available',
      jsonArrayFrom(
        eb
          .selectFrom('doctor_schedules as s')
          .select(['s.start_time', 's.end_time', 's.slot_duration'])
          .whereRef('s.doctor_id', '=', 'd.id')
          .where('s.day_of_week', '=', dayOfWeekOf(date))
          .where('s.is_active', '=', true),
      ).as('periods'),
      jsonArrayFrom(
        eb
          .selectFrom('appointments as a')
          .select(['a.scheduled_at', 'a.duration_minutes'])
          .whereRef('a.doctor_id', '=', 'd.id')
          .where('a.status', 'not in', ['cancelled', 'no_show'])
          .where('a.scheduled_at', '>=', date)
          .where('a.scheduled_at', '<', addDays(date, 1)),
      ).as('held'),
    ])
    .where('d.id', '=', doctorId)
    .executeTakeFirst();
  if (doctor === undefined) return undefined;
  return {
    takesBookings: doctor.is_available,
    periods: doctor.periods.map((period) => ({
      start: minutesOf(period.start_time),
      end: minutesOf(period.end_time),
      slotDuration: period.slot_duration,
    })),
    // As JSON a start reads YYYY-MM-DDTHH:MM:SS: the time of day starts at the same place.
    held: doctor.held.map((booking) => ({
      start: minutesOf(booking.scheduled_at.slice(11)),
      duration: booking.duration_minutes,
    })),
  };
}
