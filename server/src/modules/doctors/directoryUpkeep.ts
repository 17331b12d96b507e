import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { DoctorDirectoryCache } from './directoryCache.js';
import { doctorSearchText } from './searchText.js';

/**
 * Keeps what patients read about doctors in step with what writers publish: a changed doctor gets
 * their search text written again from their names, specialties and biography, then the cached
 * reads go; a booking changes a day's free slots.
 */
export function keepDirectoryCurrent(events: DomainEvents, db: Db, cache: DoctorDirectoryCache): void {
  events.on('doctorChanged', async ({ doctorId }) => {
    try {
      await rewriteSearchText(db, doctorId);
    } finally {
      cache.clear();
    }
  });
  events.on('bookingChanged', () => cache.bookingsChanged());
}

async function rewriteSearchText(db: Db, doctorId: string): Promise<void> {
  const doctor = await db
    .selectFrom('doctors as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['u.first_name', 'u.last_name', 'd.bio'])
    .where('d.id', '=', doctorId)
    .executeTakeFirst();
  if (doctor === undefined) return;
  const specialties = await db
    .selectFrom('doctor_specialties as ds')
    .innerJoin('specialties as s', 's.id', 'ds.specialty_id')
    .select('s.name')
    .where('ds.doctor_id', '=', doctorId)
    .orderBy('ds.position')
    .execute();
  await db
    .updateTable('doctors')
    .set({
      search_text: doctorSearchText({
        firstName: doctor.first_name,
        lastName: doctor.last_name,
        bio: doctor.bio,
        specialtyNames: specialties.map((specialty) => specialty.name),
      }),
    })
    .where('id', '=', doctorId)
    .execute();
}
