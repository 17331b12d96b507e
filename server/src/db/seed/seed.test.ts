import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, rowCount } from '../../__fixtures__/testApp.js';
import { buildApp } from '../../app.js';
import { PracticeClock } from '../../time/wallClock.js';
import { demoPlan } from './demoPlan.js';
import { seedDemoDataIfEmpty } from './index.js';

const NOW = new Date('2025-03-12T15:10:00Z');

describe('the demo plan', () => {
  it('is the same for one seed and day, and another for another seed', () => {
    expect(demoPlan('2025-03-12', NOW)).toEqual(demoPlan('2025-03-12', NOW));
    expect(demoPlan('2025-03-12', NOW, 7).doctors[0]).not.toEqual(demoPlan('2025-03-12', NOW).doctors[0]);
  });
});

describe('seeding at start', () => {
  const t = build({ seedDemoData: true }, { now: () => NOW });

  it('fills the empty database with specialties, doctors, hours and reviews', async () => {
    const specialties = await t.db.selectFrom('specialties').select('name').execute();
    expect(specialties.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'Cardiología',
        'Neurología',
        'Oftalmología',
        'Pediatría',
        'Dermatología',
        'Traumatología',
        'Ginecología',
        'Gastroenterología',
        'Neumología',
      ]),
    );
    const doctors = await t.db.selectFrom('doctors').selectAll().execute();
    expect(doctors.length).toBeGreaterThanOrEqual(40);
    expect(doctors.filter((doctor) => !doctor.is_available).length).toBeGreaterThan(0);
    const withHours = await t.db.selectFrom('doctor_schedules').select('doctor_id').distinct().execute();
    expect(withHours).toHaveLength(doctors.length);
    expect(doctors.filter((doctor) => doctor.total_reviews >= 3).length).toBeGreaterThan(10);
  });

  it('gives every review a completed consultation of its author, and the doctors their true figures', async () => {
    const reviews = await t.db
      .selectFrom('reviews as r')
      .innerJoin('appointments as a', 'a.id', 'r.appointment_id')
      .select(['r.rating', 'r.doctor_id', 'r.created_at', 'a.status', 'a.scheduled_at'])
      .whereRef('a.patient_id', '=', 'r.patient_id')
      .whereRef('a.doctor_id', '=', 'r.doctor_id')
      .execute();
    expect(reviews.length).toBe(await rowCount(t.db, 'reviews'));
    for (const review of reviews) {
      expect(review.status).toBe('completed');
      expect(review.scheduled_at < '2025-03-12').toBe(true);
      expect(review.created_at.getTime()).toBeLessThanOrEqual(NOW.getTime());
    }
    const doctors = await t.db.selectFrom('doctors').select(['id', 'rating_sum', 'total_reviews']).execute();
    for (const doctor of doctors) {
      const own = reviews.filter((review) => review.doctor_id === doctor.id);
      expect([doctor.total_reviews, doctor.rating_sum]).toEqual([
        own.length,
        own.reduce((sum, r) => sum + r.rating, 0),
      ]);
    }
  });

  it('books every consultation in one of its doctor’s opening periods', async () => {
    const { rows } = await sql<{ id: string }>`
      select a.id from appointments a
      where not exists (
        select 1 from doctor_schedules s
        where s.doctor_id = a.doctor_id
          and s.day_of_week = extract(dow from a.scheduled_at)
          and a.scheduled_at::time >= s.start_time
          and a.scheduled_at::time + make_interval(mins => a.duration_minutes) <= s.end_time
      )`.execute(t.db);
    expect(rows).toEqual([]);
  });

  it('leaves a database that has doctors alone', async () => {
    expect(await seedDemoDataIfEmpty(t.db, new PracticeClock('UTC', () => NOW))).toBe(0);
  });
});

describe('the demo patient', () => {
  const account = { email: 'paciente@corvana.demo', password: 'Demo-Password-1' };
  const t = build({ seedDemoData: true, demoPatient: account }, { now: () => NOW });

  it('signs in and finds a profile, visits past, paid and to pay, a chat, a record and notifications', async () => {
    const login = await t.injectAs().post('/auth/login', account);
    expect(login.statusCode).toBe(200);
    const headers = { authorization: `Bearer ${login.json().data.accessToken as string}` };
    const get = async (url: string) => (await t.injectAs().get(url, headers)).json().data;

    expect(await get('/patients/me')).toMatchObject({ bloodType: 'O+', allergies: ['Penicilina'] });
    const appointments = (await get('/appointments')).data as Visit[];
    expect(appointments.map((a) => [a.status, a.paymentStatus]).sort()).toEqual([
      ['completed', 'paid'],
      ['confirmed', 'paid'],
      ['pending_payment', 'pending'],
    ]);
    for (const { status, scheduledAt } of appointments) {
      expect(scheduledAt > '2025-03-12T15:10').toBe(status !== 'completed');
    }
    const confirmed = appointments.find((a) => a.status === 'confirmed');
    expect(await get(`/appointments/${confirmed?.id ?? ''}/messages`)).toHaveLength(3);
    expect((await get('/patients/me/medical-records')).data).toHaveLength(1);
    expect((await get('/notifications/unread-count')).unreadCount).toBe(2);
  });

  it('is made once, also when the server starts again', async () => {
    const again = await buildApp(t.settings, { db: t.db, now: () => NOW });
    await again.close();
    const accounts = await t.db.selectFrom('users').select('id').where('email', '=', account.email).execute();
    expect(accounts).toHaveLength(1);
  });
});

interface Visit {
  readonly id: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly scheduledAt: string;
}
