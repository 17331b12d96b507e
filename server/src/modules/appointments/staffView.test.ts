/*
 * Checks what the console reads and hears, against an app that really listens on a port. Reads go
 * through `inject`, while the live tests open sockets to `origin`. The setup makes one practice, a
 * second doctor, and a patient with a health profile and a pending appointment, all shared by the
 * tests. The audit test also looks for an entry left by the access tests before it, so their order
 * matters.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, PASSWORD, staffAccessToken } from '../../__fixtures__/testApp.js';
import { socketsPerTest } from '../../realtime/__fixtures__/sockets.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../doctors/__fixtures__/doctors.js';
import { openPractice, patientOf, type Practice, type TestPatient } from './__fixtures__/practice.js';

let p: Practice;
let origin: string;
let admin: string;
let otherDoctor: { token: string; userId: string };
let ana: TestPatient;
let appointmentId: string;

beforeAll(async () => {
  p = await openPractice();
  // Port 0 lets the system choose a free port, so the real one can be read from the server's
  // address only after `listen` has finished.
  await p.t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(p.t.app.server.address() as AddressInfo).port}`;
  admin = await staffAccessToken(p.t.app);
  const other = doctorInput([await addSpecialty(p.t.db, 'Pediatría')], { password: PASSWORD });
  const created = await createDoctor(p.t.app, other);
  // The user id is kept beside the token because the audit entries name their actor by it.
  otherDoctor = { token: await signIn(p.t.app, other.email, PASSWORD), userId: created.userId };
  ana = await patientOf(p.t);
  await ana.call('POST', '/patients/profile', { bloodType: 'O+', allergies: ['Penicilina'] });
  // Shared by the read tests and the chat test. It has to stay `pending_payment`, which the view
  // test expects; the live test inserts another appointment to confirm.
  appointmentId = await insertAppointment(p.t.db, {
    patientId: ana.id,
    doctorId: p.doctor.id,
    scheduledAt: '2025-03-13 09:30',
    status: 'pending_payment',
  });
});
afterAll(() => p.close());

const get = (url: string, token: string) =>
  p.t.app.inject({ method: 'GET', url: `/api/v1/staff${url}`, headers: bearer(token) });
/**
 * Given a function, not the value, because `origin` is still unset when this line runs and is
 * filled in by `beforeAll`.
 */
const socketFor = socketsPerTest(() => origin);

describe('an appointment as the console opens it', () => {
  // The empty string is the appointment itself; the others are the paths below it.
  const reads = ['', '/health-profile', '/medical-records', '/messages'];

  it.each(reads)(
    '%s answers its own doctor and admins, and reads as not found to another doctor',
    async (path) => {
      const url = `/appointments/${appointmentId}${path}`;
      expect((await get(url, p.doctor.token)).statusCode).toBe(200);
      expect((await get(url, admin)).statusCode).toBe(200);
      // The 404 for another doctor differs from the patient's 403: the doctor is staff but cannot
      // reach this appointment, while the patient is not staff at all.
      expect((await get(url, otherDoctor.token)).statusCode).toBe(404);
      expect((await get(url, ana.token)).statusCode).toBe(403);
    },
  );

  it('shows the patient, the health profile and the money, and audits each health-data read', async () => {
    const view = (await get(`/appointments/${appointmentId}`, p.doctor.token)).json().data;
    expect(view.appointment).toMatchObject({
      id: appointmentId,
      status: 'pending_payment',
      patient: { id: ana.id },
    });
    // Nothing was paid for this appointment, and the missing receipt and refund come as null, not
    // as absent fields.
    expect(view).toMatchObject({ receipt: null, refund: null });
    const profile = (await get(`/appointments/${appointmentId}/health-profile`, p.doctor.token)).json().data;
    expect(profile.profile).toMatchObject({ bloodType: 'O+', allergies: ['Penicilina'] });

    const trail = await p.t.db
      .selectFrom('audit_log')
      .select(['action', 'actor_id', 'subject_id', 'outcome'])
      .where('action', 'in', ['profile.staff-read', 'medical-records.staff-list'])
      .execute();
    expect(trail).toContainEqual({
      action: 'profile.staff-read',
      actor_id: p.doctor.userId,
      subject_id: ana.id,
      outcome: 'success',
    });
    // This entry comes from the access test above, where the other doctor asked for the medical
    // records and got 404. A refused read is logged too, as `failed`, and still names the patient
    // as its subject.
    expect(trail).toContainEqual({
      action: 'medical-records.staff-list',
      actor_id: otherDoctor.userId,
      subject_id: ana.id,
      outcome: 'failed',
    });
  });
});

describe('the agenda', () => {
  it('takes a range of days, both ends included', async () => {
    const dates = ['2025-03-20 09:00', '2025-03-21 11:30', '2025-03-22 09:00'];
    for (const scheduledAt of dates) {
      await insertAppointment(p.t.db, { patientId: ana.id, doctorId: p.doctor.id, scheduledAt });
    }
    // The third appointment, on the 22nd, must be left out, while 11:30 on the last day must be
    // kept. `toEqual` also fixes the order, soonest first.
    const rows = (await get('/appointments?from=2025-03-20&to=2025-03-21', p.doctor.token)).json().data;
    expect(rows.map((row: { scheduledAt: string }) => row.scheduledAt)).toEqual([
      '2025-03-20T09:00:00.000',
      '2025-03-21T11:30:00.000',
    ]);
    // The first request has its ends reversed. The second has a day without leading zeros, short
    // enough for the schema but refused by the calendar check.
    expect((await get('/appointments?from=2025-03-22&to=2025-03-21', admin)).statusCode).toBe(400);
    expect((await get('/appointments?from=2025-3-2', admin)).statusCode).toBe(400);
  });
});

describe('live changes for the consoles', () => {
  it("reach the appointment's doctor and every admin, not another doctor", async () => {
    const id = await insertAppointment(p.t.db, {
      patientId: ana.id,
      doctorId: p.doctor.id,
      scheduledAt: '2025-03-14 10:00',
      status: 'pending_payment',
    });
    const [own, anyAdmin, other] = await Promise.all([
      socketFor(p.doctor.token),
      socketFor(admin),
      socketFor(otherDoctor.token),
    ]);
    // The waits begin before the confirmation is sent, so an event that arrives ahead of the HTTP
    // reply is not missed.
    const heard = Promise.all([own.next('appointment:updated'), anyAdmin.next('appointment:updated')]);
    const confirmed = await p.t.app.inject({
      method: 'POST',
      url: `/api/v1/staff/appointments/${id}/confirm`,
      headers: bearer(admin),
    });
    expect(confirmed.statusCode).toBe(200);
    for (const payload of await heard) expect(payload).toMatchObject({ id, status: 'confirmed' });
    // Silence can be judged only after waiting, so the second doctor's socket settles before its
    // received events are searched.
    await other.settle();
    expect(other.received.map(({ event }) => event)).not.toContain('appointment:updated');
  });

  it("let an admin follow any appointment's chat, a doctor only their own", async () => {
    const [anyAdmin, other] = await Promise.all([socketFor(admin), socketFor(otherDoctor.token)]);
    // Joining answers with true or false, so a refused doctor sees false here instead of an HTTP
    // status.
    expect(await anyAdmin.join(appointmentId)).toBe(true);
    expect(await other.join(appointmentId)).toBe(false);
  });
});
