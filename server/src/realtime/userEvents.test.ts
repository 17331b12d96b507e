import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  build,
  PASSWORD,
  registerPatient,
  type SignedInPatient,
  staffAccessToken,
} from '../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from '../modules/doctors/__fixtures__/doctors.js';
import { attempt, socketsPerTest } from './__fixtures__/sockets.js';

// A practice outside UTC: every appointment an event carries names its zone.
const PRACTICE_ZONE = 'America/Guayaquil';
const t = build({ timeZone: PRACTICE_ZONE }, { now: () => new Date('2030-03-04T07:00:00Z') });
let origin: string;
let doctorId: string;
let admin: string;
let patient: SignedInPatient;
let slot = 0;

// Mondays to Fridays 08:00–12:00; bookings go to the Monday a week after the test's today.
const WEEKDAY_HOURS = [1, 2, 3, 4, 5].map((dayOfWeek) => ({
  dayOfWeek,
  startTime: '08:00',
  endTime: '12:00',
}));

beforeAll(async () => {
  origin = await t.listen();
  const specialty = await addSpecialty(t.db, 'Dermatología');
  doctorId = (await createDoctor(t.app, doctorInput([specialty], { schedules: WEEKDAY_HOURS }))).id;
  admin = await staffAccessToken(t.app);
  patient = await registerPatient(t.app);
});
const socketOf = socketsPerTest(() => origin);

const post = (url: string, token: string, payload?: object) => t.injectAs(token).post(url, payload);

async function book(token: string): Promise<{ id: string }> {
  const minutes = 8 * 60 + 30 * (slot += 1);
  const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  const reply = await post('/appointments', token, {
    doctorId,
    startTime: `2030-03-11T${time}:00.000`,
    appointmentType: 'in_person',
  });
  expect(reply.statusCode).toBe(201);
  return reply.json<{ data: { id: string } }>().data;
}

describe('appointment events', () => {
  it('tells the patient about a booking, its changes and its cancellation with the appointment', async () => {
    const [socket, otherPatients] = await Promise.all([
      socketOf(patient.accessToken),
      registerPatient(t.app).then((other) => socketOf(other.accessToken)),
    ]);

    const picture = `/api/v1/files/${randomUUID()}/picture`;
    await t.db.updateTable('users').set({ avatar_url: picture }).where('id', '=', patient.user.id).execute();
    const created = socket.next('appointment:created');
    const { id } = await book(patient.accessToken);
    expect(await created).toMatchObject({
      id,
      doctorId,
      status: 'pending_payment',
      timeZone: PRACTICE_ZONE,
      patient: { user: { avatarUrl: `${t.settings.publicOrigin}${picture}` } },
    });

    const updated = socket.next('appointment:updated');
    expect((await post(`/staff/appointments/${id}/confirm`, admin)).statusCode).toBe(200);
    expect(await updated).toMatchObject({ id, status: 'confirmed', timeZone: PRACTICE_ZONE });

    const cancelled = socket.next('appointment:cancelled');
    expect((await post(`/appointments/${id}/cancel`, patient.accessToken, { reason: '' })).statusCode).toBe(
      200,
    );
    expect(await cancelled).toMatchObject({ id, status: 'cancelled', timeZone: PRACTICE_ZONE });

    await otherPatients.settle();
    expect(otherPatients.received).toEqual([]);
  });
});

describe('ending a session', () => {
  it('closes the sockets of the signed-out session only, and they cannot come back', async () => {
    const secondSession = await signIn(t.app, patient.email, PASSWORD);
    const [ending, staying] = await Promise.all([socketOf(patient.accessToken), socketOf(secondSession)]);

    const closed = new Promise((resolve) => ending.socket.once('disconnect', resolve));
    expect((await post('/auth/logout', patient.accessToken)).statusCode).toBeLessThan(300);
    expect(await closed).toBe('io server disconnect');
    expect(await attempt(origin, { auth: { token: patient.accessToken } })).toBe('refused: Unauthorized');

    await staying.settle();
    expect(staying.socket.connected).toBe(true);
  });
});
