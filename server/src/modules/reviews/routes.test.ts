import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  build,
  registerPatient,
  rowCount,
  type SignedInPatient,
  staffAccessToken,
} from '../../__fixtures__/testApp.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
} from '../doctors/__fixtures__/doctors.js';
import type { DoctorReply } from '../doctors/schemas.js';

const t = build();
let doctor: DoctorReply;
let ana: SignedInPatient;
let luis: SignedInPatient;

beforeAll(async () => {
  const specialty = await addSpecialty(t.db, 'Dermatología');
  doctor = await createDoctor(t.app, doctorInput([specialty], { firstName: 'Elena', lastName: 'Vega' }));
  ana = await registerPatient(t.app, { firstName: 'Ana', lastName: 'Pérez' });
  luis = await registerPatient(t.app, { firstName: 'Luis', lastName: 'Andrade' });
});

let minute = 0;
/** An appointment of the patient with the doctor, a new slot each time. */
async function appointment(patient: SignedInPatient, status: 'confirmed' | 'completed' = 'completed') {
  minute += 30;
  const time = `${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  return insertAppointment(t.db, {
    patientId: patient.user.id,
    doctorId: doctor.id,
    scheduledAt: `2025-03-10 ${time}`,
    status,
  });
}

const post = (patient: SignedInPatient, payload: object) => t.injectAs(patient).post('/reviews', payload);
const get = (url: string, token?: string) => t.injectAs(token ?? null).get(url);
const figures = async () => {
  const { averageRating, totalReviews } = (await get(`/doctors/${doctor.id}`, ana.accessToken)).json().data;
  return { averageRating, totalReviews };
};
const reviewCount = () => rowCount(t.db, 'reviews');

describe('POST /reviews', () => {
  it('lets the patient rate a completed consultation once, and the doctor figures follow', async () => {
    // Completed through the staff route, as a consultation ends.
    const appointmentId = await appointment(ana, 'confirmed');
    const completed = await t
      .injectAs(await staffAccessToken(t.app))
      .post(`/staff/appointments/${appointmentId}/complete`);
    expect(completed.json().data.status).toBe('completed');

    const created = await post(ana, { appointmentId, rating: 4, comment: '  Muy amable  ' });
    expect(created.statusCode).toBe(201);
    expect(created.headers['cache-control']).toBe('no-store');
    expect(created.json().data).toEqual({
      id: expect.any(String),
      appointmentId,
      patientId: ana.user.id,
      doctorId: doctor.id,
      rating: 4,
      comment: 'Muy amable',
      doctorReply: null,
      doctorReplyAt: null,
      isHidden: false,
      createdAt: expect.stringMatching(/Z$/),
      patient: { id: ana.user.id, firstName: 'Ana', lastName: 'Pérez', avatarUrl: null },
      doctor: expect.objectContaining({ id: doctor.id, averageRating: 4, totalReviews: 1 }),
    });
    expect(await figures()).toEqual({ averageRating: 4, totalReviews: 1 });

    const again = await post(ana, { appointmentId, rating: 1 });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This appointment already has a review');

    const second = await post(luis, { appointmentId: await appointment(luis), rating: 5, comment: '' });
    expect(second.json().data.comment).toBeNull();
    expect(await figures()).toEqual({ averageRating: 4.5, totalReviews: 2 });
  });

  it('keeps two reviews posted at once for one appointment to one', async () => {
    const appointmentId = await appointment(ana);
    const before = await figures();
    const replies = await Promise.all([1, 2, 3].map(() => post(ana, { appointmentId, rating: 3 })));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 409, 409]);
    expect((await figures()).totalReviews).toBe(before.totalReviews + 1);
  });

  it.each<[string, (appointmentId: string) => object, number, RegExp]>([
    ['a consultation not completed yet', (id) => ({ appointmentId: id, rating: 5 }), 409, /completed/],
    ['a rating of 0', (id) => ({ appointmentId: id, rating: 0 }), 400, /rating/],
    ['a rating of 6', (id) => ({ appointmentId: id, rating: 6 }), 400, /rating/],
    ['a rating of 4.5', (id) => ({ appointmentId: id, rating: 4.5 }), 400, /rating/],
    ['a rating given as text', (id) => ({ appointmentId: id, rating: '5' }), 400, /rating/],
    ['no rating', (id) => ({ appointmentId: id }), 400, /rating/],
  ])('refuses %s and stores nothing', async (_case, body, status, message) => {
    const appointmentId = await appointment(ana, status === 409 ? 'confirmed' : 'completed');
    const before = await reviewCount();
    const reply = await post(ana, body(appointmentId));
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toMatch(message);
    expect(await reviewCount()).toBe(before);
  });

  it.each([
    ["another patient's appointment", async () => appointment(luis)],
    ['an unknown appointment', async () => randomUUID()],
    ['an id that cannot exist', async () => 'not-an-id'],
  ])('answers 404 for %s', async (_case, appointmentId) => {
    const reply = await post(ana, { appointmentId: await appointmentId(), rating: 5 });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBe('Appointment not found');
  });

  it('needs an access token', async () => {
    const reply = await t.injectAs().post('/reviews', { appointmentId: await appointment(ana), rating: 5 });
    expect(reply.statusCode).toBe(401);
  });
});

describe('reading reviews', () => {
  let other: DoctorReply;
  beforeAll(async () => {
    const specialty = await addSpecialty(t.db, 'Urología');
    other = await createDoctor(t.app, doctorInput([specialty], { firstName: 'Raúl' }));
    const reviewed = [];
    for (const rating of [2, 5, 4]) {
      const appointmentId = await insertAppointment(t.db, {
        patientId: luis.user.id,
        doctorId: other.id,
        scheduledAt: `2025-02-0${rating} 09:00`,
        status: 'completed',
      });
      reviewed.push((await post(luis, { appointmentId, rating })).json().data.id);
    }
    // The first one was hidden by the practice.
    await t.db.updateTable('reviews').set({ is_hidden: true }).where('id', '=', reviewed[0]).execute();
  });

  it("lists a doctor's visible reviews, newest first, with each author's name only and no ids of theirs", async () => {
    const reply = await get(`/reviews/doctor/${other.id}?page=1&limit=10`, ana.accessToken);
    expect(reply.statusCode).toBe(200);
    const { data, meta } = reply.json().data;
    expect(data.map((review: { rating: number }) => review.rating)).toEqual([4, 5]);
    expect(meta).toEqual({ page: 1, limit: 10, total: 2, totalPages: 1 });
    expect(data[0].patient).toEqual({
      firstName: 'Luis',
      lastName: 'Andrade',
      avatarUrl: null,
    });
    expect(data[0].doctor.id).toBe(other.id);
    expect(reply.body).not.toContain(luis.email);
    expect(reply.body).not.toContain(luis.user.id);
    expect(data[0]).not.toHaveProperty('appointmentId');
  });

  it("lists the patient's own reviews, hidden ones too, and pages them", async () => {
    const page = await get('/reviews/my-reviews?page=2&limit=2', luis.accessToken);
    expect(page.json().data.meta).toEqual({ page: 2, limit: 2, total: 4, totalPages: 2 });
    expect(page.json().data.data).toHaveLength(2);
    const ratings = (await get('/reviews/my-reviews', luis.accessToken))
      .json()
      .data.data.map(
        (review: { rating: number; doctor: { user: { firstName: string } } }) =>
          `${review.doctor.user.firstName} ${review.rating}`,
      );
    expect(ratings).toEqual(['Raúl 4', 'Raúl 5', 'Raúl 2', 'Elena 5']);
  });

  it('shows nobody else a patient’s own list', async () => {
    const stranger = await registerPatient(t.app);
    const reply = await get('/reviews/my-reviews', stranger.accessToken);
    expect(reply.json().data).toEqual({ data: [], meta: { page: 1, limit: 10, total: 0, totalPages: 1 } });
  });

  it.each([
    ['/reviews/doctor/{unknown}', 404],
    ['/reviews/doctor/not-an-id', 404],
    ['/reviews/doctor/{other}?limit=0', 400],
  ])('answers %s with %i', async (url, status) => {
    const reply = await get(
      url.replace('{unknown}', randomUUID()).replace('{other}', other.id),
      ana.accessToken,
    );
    expect(reply.statusCode).toBe(status);
  });

  it.each(['/reviews/my-reviews', '/reviews/doctor/{other}'])('needs an access token for %s', async (url) => {
    expect((await get(url.replace('{other}', other.id))).statusCode).toBe(401);
  });
});
