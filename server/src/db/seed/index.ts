import { sql } from 'kysely';
import type { PracticeClock } from '../../time/wallClock.js';
import type { Db } from '../database.js';
import { demoPlan, type DemoPlan } from './demoPlan.js';

/** Any number unique to this lock; servers starting together on one database seed once. */
const SEED_LOCK = 0x5eed;

/**
 * Fills a database that has no doctors yet with the demo data set; does nothing otherwise. Gives
 * the number of doctors created. The accounts have no password: nobody signs in as them.
 */
export async function seedDemoDataIfEmpty(db: Db, clock: PracticeClock): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const existing = await trx.selectFrom('doctors').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return 0;
    const plan = demoPlan(clock.current().date, clock.now());
    await insertPlan(trx, plan);
    return plan.doctors.length;
  });
}

async function insertPlan(db: Db, plan: DemoPlan): Promise<void> {
  await db
    .insertInto('specialties')
    .values(
      plan.specialties.map((specialty) => ({
        id: specialty.id,
        name: specialty.name,
        description: specialty.description,
        icon: specialty.icon,
        sort_order: specialty.sortOrder,
      })),
    )
    .execute();

  await db
    .insertInto('users')
    .values(
      [
        ...plan.patients.map((person) => ({ person, role: 'patient' as const })),
        ...plan.doctors.map((person) => ({ person, role: 'doctor' as const })),
      ].map(({ person, role }) => ({
        id: person.id,
        email: person.email,
        password_hash: null,
        first_name: person.firstName,
        last_name: person.lastName,
        role,
      })),
    )
    .execute();

  const ratings = new Map<string, { sum: number; count: number }>();
  for (const review of plan.reviews) {
    const totals = ratings.get(review.doctorId) ?? { sum: 0, count: 0 };
    ratings.set(review.doctorId, { sum: totals.sum + review.rating, count: totals.count + 1 });
  }
  await db
    .insertInto('doctors')
    .values(
      plan.doctors.map((doctor) => ({
        id: doctor.doctorId,
        user_id: doctor.id,
        license_number: doctor.licenseNumber,
        years_of_experience: doctor.yearsOfExperience,
        education: doctor.education,
        bio: doctor.bio,
        consultation_fee: doctor.consultationFee,
        is_available: doctor.isAvailable,
        rating_sum: ratings.get(doctor.doctorId)?.sum ?? 0,
        total_reviews: ratings.get(doctor.doctorId)?.count ?? 0,
        search_text: doctor.searchText,
      })),
    )
    .execute();
  await db
    .insertInto('doctor_specialties')
    .values(
      plan.doctors.flatMap((doctor) =>
        doctor.specialtyIds.map((id, position) => ({
          doctor_id: doctor.doctorId,
          specialty_id: id,
          position,
        })),
      ),
    )
    .execute();
  await db
    .insertInto('doctor_schedules')
    .values(
      plan.doctors.flatMap((doctor) =>
        doctor.schedules.map((schedule) => ({
          doctor_id: doctor.doctorId,
          day_of_week: schedule.dayOfWeek,
          start_time: schedule.startTime,
          end_time: schedule.endTime,
          slot_duration: schedule.slotDuration,
        })),
      ),
    )
    .execute();
  await db
    .insertInto('appointments')
    .values(
      plan.appointments.map((appointment) => ({
        id: appointment.id,
        patient_id: appointment.patientId,
        doctor_id: appointment.doctorId,
        scheduled_at: appointment.scheduledAt,
        duration_minutes: appointment.duration,
        appointment_type: appointment.type,
        status: appointment.status,
      })),
    )
    .execute();
  await db
    .insertInto('reviews')
    .values(
      plan.reviews.map((review) => ({
        id: review.id,
        appointment_id: review.appointmentId,
        patient_id: review.patientId,
        doctor_id: review.doctorId,
        rating: review.rating,
        comment: review.comment,
        created_at: review.createdAt,
        updated_at: review.createdAt,
      })),
    )
    .execute();
}
