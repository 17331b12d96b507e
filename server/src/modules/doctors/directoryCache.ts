import { ReadCache } from '../../cache/readCache.js';
import type { PageMeta } from '../../http/paging.js';
import type { OpeningPeriod, HeldTime } from './availability.js';
import type { DoctorReply, SpecialtyReply } from './schemas.js';

/** How stale a read may be when another server process made the change. */
const DIRECTORY_TTL_MS = 10_000;
const BOOKINGS_TTL_MS = 2_000;

export interface SearchPage {
  readonly data: DoctorReply[];
  readonly meta: PageMeta;
}

/** What a day's slots are computed from; whether a slot is past is decided per request. */
export interface DayBookings {
  readonly takesBookings: boolean;
  readonly periods: readonly OpeningPeriod[];
  readonly held: readonly HeldTime[];
}

/**
 * Doctor reads are many and writes few: searches, profiles, specialties and a day's bookings are
 * kept for a few seconds. Writes made by this process reach `clear()` through the domain events
 * (see directoryUpkeep.ts), so no writer has to remember the cache.
 */
export class DoctorDirectoryCache {
  readonly searches = new ReadCache<SearchPage>(DIRECTORY_TTL_MS, 500);
  readonly profiles = new ReadCache<DoctorReply | undefined>(DIRECTORY_TTL_MS, 1000);
  readonly specialties = new ReadCache<SpecialtyReply[]>(DIRECTORY_TTL_MS, 1);
  /** Undefined for a doctor who does not exist. */
  readonly days = new ReadCache<DayBookings | undefined>(BOOKINGS_TTL_MS, 2000);
  /** Doctors as appointments show them, without their hours: a booking changes none of them. */
  readonly cards = new ReadCache<DoctorReply | undefined>(DIRECTORY_TTL_MS, 2000);

  /** A doctor changed: everything read about doctors goes. */
  clear(): void {
    this.bookingsChanged();
    this.cards.clear();
  }

  /** A booking changed: free slots, and the searches and profiles that show them, go. */
  bookingsChanged(): void {
    this.searches.clear();
    this.profiles.clear();
    this.specialties.clear();
    this.days.clear();
  }
}
