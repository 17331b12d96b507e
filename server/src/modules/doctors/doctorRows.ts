import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { Db } from '../../db/database.js';
import type { Database, DoctorSchedulesTable } from '../../db/schema.js';
import type { WallClockTime } from '../../time/wallClock.js';
import { toPersonReply } from '../users/personReply.js';
import type { DoctorReply, ScheduleReply, SpecialtyReply } from './schemas.js';
import { searchPatterns } from './searchText.js';

type DoctorScope = ExpressionBuilder<Database & { d: Database['doctors'] }, 'd'>;

export interface DoctorFilters {
  readonly search?: string | undefined;
  readonly specialtyId?: string | undefined;
  readonly minRating?: number | undefined;
  readonly maxFee?: number | undefined;
  readonly availableToday?: boolean | undefined;
}

/** The WHERE of a doctor search over `doctors as d`; the text part runs on the trigram index. */
export function doctorFilter(filters: DoctorFilters, today: WallClockTime) {
  return (eb: DoctorScope): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [eb('d.verification_status', '=', 'verified')];
    for (const pattern of searchPatterns(filters.search ?? '')) {
      conditions.push(eb('d.search_text', 'like', pattern));
    }
    if (filters.specialtyId !== undefined) {
      conditions.push(
        eb.exists(
          eb
            .selectFrom('doctor_specialties as fs')
            .select('fs.doctor_id')
            .whereRef('fs.doctor_id', '=', 'd.id')
            .where('fs.specialty_id', '=', filters.specialtyId),
        ),
      );
    }
    if (filters.minRating !== undefined) {
      // Compared as the cards show it, to one decimal: a 4.45 shown as 4.5 passes "4.5+".
      conditions.push(eb(sql`round(d.average_rating, 1)`, '>=', String(filters.minRating)));
    }
    if (filters.maxFee !== undefined) {
      conditions.push(eb('d.consultation_fee', '<=', String(filters.maxFee)));
    }
    if (filters.availableToday === true) {
      conditions.push(eb('d.is_available', '=', true));
      conditions.push(
        eb.exists(
          eb
            .selectFrom('doctor_schedules as ts')
            .select('ts.doctor_id')
            .whereRef('ts.doctor_id', '=', 'd.id')
            .where('ts.day_of_week', '=', today.dayOfWeek)
            .where('ts.is_active', '=', true),
        ),
      );
    }
    return eb.and(conditions);
  };
}

/** Doctors with their account names and specialties, ready for `toDoctorReply`. */
export function selectDoctors(db: Db) {
  return db
    .selectFrom('doctors as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select((eb) => [
      'd.id',
      'd.user_id',
      'd.license_number',
      'd.verification_status',
      'd.years_of_experience',
      'd.education',
      'd.bio',
      sql<number>`d.consultation_fee::float8`.as('consultation_fee'),
      'd.is_available',
      sql<number>`d.average_rating::float8`.as('average_rating'),
      'd.total_reviews',
      'u.first_name',
      'u.last_name',
      'u.avatar_url',
      jsonArrayFrom(
        eb
          .selectFrom('doctor_specialties as ds')
          .innerJoin('specialties as s', 's.id', 'ds.specialty_id')
          .select(['s.id', 's.name', 's.description', 's.icon'])
          .whereRef('ds.doctor_id', '=', 'd.id')
          .orderBy('ds.position')
          .orderBy('s.name'),
      ).as('specialties'),
    ]);
}

export type DoctorRow = Awaited<ReturnType<ReturnType<typeof selectDoctors>['executeTakeFirstOrThrow']>>;

export function toSpecialtyReply(specialty: {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string | null;
}): SpecialtyReply {
  return {
    id: specialty.id,
    name: specialty.name,
    icon: specialty.icon,
    ...(specialty.description === null ? {} : { description: specialty.description }),
  };
}

export function toScheduleReply(schedule: Selectable<DoctorSchedulesTable>): ScheduleReply {
  return {
    id: schedule.id,
    dayOfWeek: schedule.day_of_week,
    startTime: schedule.start_time.slice(0, 5),
    endTime: schedule.end_time.slice(0, 5),
    slotDuration: schedule.slot_duration,
    isActive: schedule.is_active,
  };
}

export function toDoctorReply(
  row: DoctorRow,
  publicOrigin: string,
  schedules?: readonly ScheduleReply[],
): DoctorReply {
  const specialties = row.specialties.map(toSpecialtyReply);
  return {
    id: row.id,
    userId: row.user_id,
    licenseNumber: row.license_number,
    verificationStatus: row.verification_status,
    yearsOfExperience: row.years_of_experience,
    education: row.education,
    bio: row.bio,
    consultationFee: row.consultation_fee,
    isAvailable: row.is_available,
    averageRating: row.average_rating,
    totalReviews: row.total_reviews,
    user: toPersonReply({ ...row, id: row.user_id }, publicOrigin),
    specialty: specialties[0] ?? null,
    specialties,
    ...(schedules === undefined ? {} : { schedules: [...schedules] }),
  };
}
