import { randomUUID } from 'node:crypto';
import { bearer, staffAccessToken } from '../../../__fixtures__/testApp.js';
import type { App } from '../../../app.js';
import type { Db } from '../../../db/database.js';
import type { AppointmentStatus } from '../../../db/schema.js';
import type { NewDoctorInput } from '../managementSchemas.js';
import type { DoctorReply } from '../schemas.js';

export async function signIn(app: App, email: string, password: string): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
  if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ data: { accessToken: string } }>().data.accessToken;
}

export async function addSpecialty(db: Db, name: string, sortOrder = 0): Promise<string> {
  const { id } = await db
    .insertInto('specialties')
    .values({ name, sort_order: sortOrder, icon: '🩺', description: `${name}, descripción` })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function doctorInput(specialtyIds: string[], fields: Partial<NewDoctorInput> = {}): NewDoctorInput {
  return {
    email: `doctor-${randomUUID()}@example.com`,
    firstName: 'Lucía',
    lastName: 'Moreno',
    licenseNumber: `MSP-${randomUUID().slice(0, 8)}`,
    specialtyIds,
    yearsOfExperience: 10,
    education: 'Universidad Central del Ecuador',
    bio: 'Atención cercana',
    consultationFee: 40,
    ...fields,
  };
}

/** Creates a doctor through the staff route, as an administrator. */
export async function createDoctor(app: App, input: NewDoctorInput): Promise<DoctorReply> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/staff/doctors',
    headers: bearer(await staffAccessToken(app)),
    payload: input,
  });
  if (reply.statusCode !== 201) throw new Error(`doctor not created: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ data: DoctorReply }>().data;
}

/** Stands in for reviews when only the figures matter. */
export async function setRatings(db: Db, doctorId: string, ratingSum: number, totalReviews: number) {
  await db
    .updateTable('doctors')
    .set({ rating_sum: ratingSum, total_reviews: totalReviews })
    .where('id', '=', doctorId)
    .execute();
}

export async function insertAppointment(
  db: Db,
  fields: {
    patientId: string;
    doctorId: string;
    /** YYYY-MM-DD HH:MM */
    scheduledAt: string;
    status?: AppointmentStatus;
    duration?: number;
  },
): Promise<string> {
  const { id } = await db
    .insertInto('appointments')
    .values({
      patient_id: fields.patientId,
      doctor_id: fields.doctorId,
      scheduled_at: fields.scheduledAt,
      status: fields.status ?? 'confirmed',
      duration_minutes: fields.duration ?? 30,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
