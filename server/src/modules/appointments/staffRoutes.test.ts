import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, PASSWORD, registerPatient, testApp, type TestApp } from '../../__fixtures__/testApp.js';
import type { AppointmentStatus } from '../../db/schema.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
  staffToken,
} from '../doctors/__fixtures__/doctors.js';

let t: TestApp;
let admin: string;
let doctorToken: string;
let otherDoctorToken: string;
let doctorId: string;
let patientId: string;
let hour = 7;

beforeAll(async () => {
  t = await testApp();
  admin = await staffToken(t.app);
  const specialty = await addSpecialty(t.db, 'Pediatría');
  const [mine, other] = [
    doctorInput([specialty], { password: PASSWORD }),
    doctorInput([specialty], { password: PASSWORD }),
  ];
  doctorId = (await createDoctor(t.app, mine)).id;
  await createDoctor(t.app, other);
  doctorToken = await signIn(t.app, mine.email, PASSWORD);
  otherDoctorToken = await signIn(t.app, other.email, PASSWORD);
  patientId = (await registerPatient(t.app)).user.id;
});
afterAll(() => t.close());

const appointment = (status: AppointmentStatus) =>
  insertAppointment(t.db, {
    patientId,
    doctorId,
    scheduledAt: `2025-03-10 ${String((hour += 1)).padStart(2, '0')}:00`,
    status,
  });
const complete = (id: string, token: string) =>
  t.app.inject({ method: 'POST', url: `/api/v1/staff/appointments/${id}/complete`, headers: bearer(token) });

describe('POST /staff/appointments/:id/complete', () => {
  it.each<[AppointmentStatus, () => string]>([
    ['confirmed', () => doctorToken],
    ['in_progress', () => admin],
  ])('completes a %s consultation', async (status, token) => {
    const id = await appointment(status);
    const reply = await complete(id, token());
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject({
      id,
      doctorId,
      patientId,
      status: 'completed',
      scheduledAt: expect.stringMatching(/^2025-03-10T\d\d:00:00$/),
    });
  });

  it.each<AppointmentStatus>(['pending_payment', 'completed', 'cancelled', 'no_show'])(
    'refuses to complete a %s one',
    async (status) => {
      const id = await appointment(status);
      const reply = await complete(id, admin);
      expect(reply.statusCode).toBe(409);
      expect(reply.json().message).toContain(status);
    },
  );

  it("hides another doctor's appointment and refuses patients", async () => {
    const id = await appointment('confirmed');
    expect((await complete(id, otherDoctorToken)).statusCode).toBe(404);
    expect((await complete(randomUUID(), admin)).statusCode).toBe(404);
    const patient = await registerPatient(t.app);
    expect((await complete(id, patient.accessToken)).statusCode).toBe(403);
    const row = await t.db
      .selectFrom('appointments')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('confirmed');
  });
});
