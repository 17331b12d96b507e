import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import { badRequest, notFound } from '../../http/errors.js';
import { pageMeta, pageOf } from '../../http/paging.js';
import {
  FIRST_BOOKABLE_YEAR,
  isCalendarDate,
  isPracticeDate,
  isWeekday,
  LAST_BOOKABLE_YEAR,
  type PracticeClock,
} from '../../time/wallClock.js';
import { daySlots } from './availability.js';
import { readDayBookings } from './dayBookings.js';
import type { DayBookings, DoctorDirectoryCache, SearchPage } from './directoryCache.js';
import {
  doctorFilter,
  selectDoctors,
  toDoctorReply,
  toScheduleReply,
  toSpecialtyReply,
} from './doctorRows.js';
import type { DoctorReply, DoctorSearchQuery, SpecialtyReply, TimeSlotReply } from './schemas.js';
import { searchPatterns } from './searchText.js';

export const DOCTOR_NOT_FOUND = 'Doctor not found';

/** What patients read about doctors: search, profiles with weekly hours, and a day's free slots. */
export class DoctorsService {
  /** A day's slots change only with the minute (what is past) or a booking (a new cache entry). */
  private readonly slotsByDay = new WeakMap<
    DayBookings,
    { readonly at: string; readonly slots: TimeSlotReply[] }
  >();

  constructor(
    private readonly db: Db,
    private readonly clock: PracticeClock,
    private readonly cache: DoctorDirectoryCache,
    /** Pictures in replies are addressed on it. */
    private readonly publicOrigin: string,
  ) {}

  /** Best rated first; ties by number of reviews, then a stable order. */
  search(query: DoctorSearchQuery): Promise<SearchPage> {
    const today = this.clock.current();
    const key = JSON.stringify([
      searchPatterns(query.search ?? ''),
      query.specialtyId,
      query.minRating,
      query.maxFee,
      query.availableToday === true ? today.dayOfWeek : null,
      query.page,
      query.limit,
    ]);
    return this.cache.searches.get(key, async () => {
      const page = pageOf(query);
      const filter = doctorFilter(query, today);
      // The page's doctors and the number of all matches in one query; a page past the end has no
      // row to carry that number, so only then it is counted apart. The cards come from the cache.
      const rows = await this.db
        .selectFrom('doctors as d')
        .select(['d.id', sql<number>`(count(*) over ())::int`.as('total')])
        .where(filter)
        .orderBy('d.average_rating', 'desc')
        .orderBy('d.total_reviews', 'desc')
        .orderBy('d.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      const total = rows[0]?.total ?? (page.offset === 0 ? 0 : await this.countDoctors(filter));
      const cards = await this.cards(rows.map((row) => row.id));
      return { data: rows.flatMap((row) => cards.get(row.id) ?? []), meta: pageMeta(page, total) };
    });
  }

  private async countDoctors(filter: ReturnType<typeof doctorFilter>): Promise<number> {
    const { total } = await this.db
      .selectFrom('doctors as d')
      .where(filter)
      .select(sql<number>`count(*)::int`.as('total'))
      .executeTakeFirstOrThrow();
    return total;
  }

  specialties(): Promise<SpecialtyReply[]> {
    return this.cache.specialties.get('all', async () => {
      const rows = await this.db
        .selectFrom('specialties')
        .select(['id', 'name', 'description', 'icon'])
        .orderBy('sort_order')
        .orderBy('name')
        .execute();
      return rows.map(toSpecialtyReply);
    });
  }

  /** One doctor with the weekly hours, Monday first as a week reads in Spanish. */
  findById(id: string): Promise<DoctorReply | undefined> {
    if (!isUuid(id)) return Promise.resolve(undefined);
    return this.cache.profiles.get(id, async () => {
      const row = await selectDoctors(this.db).where('d.id', '=', id).executeTakeFirst();
      if (row === undefined) return undefined;
      const schedules = await this.db
        .selectFrom('doctor_schedules')
        .selectAll()
        .where('doctor_id', '=', id)
        .orderBy(sql`(day_of_week + 6) % 7`)
        .orderBy('start_time')
        .execute();
      return toDoctorReply(row, this.publicOrigin, schedules.map(toScheduleReply));
    });
  }

  /** Doctors as appointments show them, from the cache; ids of no doctor are left out. */
  async cards(ids: readonly string[]): Promise<Map<string, DoctorReply>> {
    const found = await Promise.all(
      ids.map((id) =>
        this.cache.cards.get(id, async () => {
          const row = await selectDoctors(this.db).where('d.id', '=', id).executeTakeFirst();
          return row === undefined ? undefined : toDoctorReply(row, this.publicOrigin);
        }),
      ),
    );
    return new Map(found.flatMap((doctor) => (doctor === undefined ? [] : [[doctor.id, doctor] as const])));
  }

  async requireById(id: string): Promise<DoctorReply> {
    const doctor = await this.findById(id);
    if (doctor === undefined) throw notFound(DOCTOR_NOT_FOUND);
    return doctor;
  }

  /** The slots of one calendar day (YYYY-MM-DD) from the doctor's weekly hours. */
  async availability(id: string, date: string): Promise<TimeSlotReply[]> {
    if (!isCalendarDate(date)) throw badRequest('date must be a calendar date written YYYY-MM-DD');
    if (!isPracticeDate(date)) {
      throw badRequest(`date must fall in the years ${FIRST_BOOKABLE_YEAR} to ${LAST_BOOKABLE_YEAR}`);
    }
    const day = isUuid(id)
      ? await this.cache.days.get(`${id} ${date}`, () => readDayBookings(this.db, id, date))
      : undefined;
    if (day === undefined) throw notFound(DOCTOR_NOT_FOUND);
    const now = this.clock.current();
    const at = `${now.date} ${now.minuteOfDay}`;
    const known = this.slotsByDay.get(day);
    if (known?.at === at) return known.slots;
    // The practice books weekdays only, whatever hours a doctor keeps on a weekend.
    const slots = daySlots({ ...day, takesBookings: day.takesBookings && isWeekday(date), date, now });
    this.slotsByDay.set(day, { at, slots });
    return slots;
  }
}
