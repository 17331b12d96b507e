import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  PASSWORD,
  registerPatient,
  staffAccessToken,
  testApp,
  type TestApp,
} from '../../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput } from '../doctors/__fixtures__/doctors.js';

// Moved forward by the tests; sign-ins after a move hold tokens of the new time.
let clock = new Date('2025-03-12T10:00:00Z');
let t: TestApp;
let specialty: string;

beforeAll(async () => {
  t = await testApp({}, { now: () => clock });
  specialty = await addSpecialty(t.db, 'Cardiología');
});
afterAll(() => t.close());

const post = (url: string, payload?: object, token?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    ...(payload === undefined ? {} : { payload }),
    ...(token === undefined ? {} : { headers: bearer(token) }),
  });
const consoleLogin = (email: string, password: string) => post('/auth/console/login', { email, password });
const sessionsOf = async (userId: string) =>
  (await t.db.selectFrom('refresh_tokens').select('id').where('user_id', '=', userId).execute()).length;

/** The token of the newest set-password link mailed to the address. */
async function mailedToken(email: string): Promise<string> {
  const [mail] = await t.db
    .selectFrom('mail_outbox')
    .select(['link', 'subject'])
    .where('to_address', '=', email)
    .orderBy('id', 'desc')
    .execute();
  expect(mail?.subject).toMatch(/consola/);
  const token = /^\/console\/set-password\/(.+)$/.exec(mail?.link ?? '')?.[1];
  expect(token).toBeDefined();
  return token!;
}

describe('the console sign-in', () => {
  it('refuses a patient with the right password and opens no session', async () => {
    const patient = await registerPatient(t.app);
    const before = await sessionsOf(patient.user.id);
    const reply = await consoleLogin(patient.user.email, PASSWORD);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().data).toBeUndefined();
    expect(await sessionsOf(patient.user.id)).toBe(before);
    const trail = await t.db
      .selectFrom('audit_log')
      .select(['action', 'outcome', 'subject_id'])
      .where('action', '=', 'session.sign-in-console')
      .execute();
    expect(trail).toContainEqual({
      action: 'session.sign-in-console',
      outcome: 'refused',
      subject_id: patient.user.id,
    });
  });

  it('signs staff in, and answers a wrong password as the app does', async () => {
    const doctor = doctorInput([specialty], { password: PASSWORD });
    await createDoctor(t.app, doctor);
    const signedIn = await consoleLogin(doctor.email, PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().data.user.role).toBe('doctor');
    const refreshed = await post('/auth/refresh', { refreshToken: signedIn.json().data.refreshToken });
    expect(refreshed.statusCode).toBe(200);
    expect((await consoleLogin(doctor.email, 'Equivocada1')).statusCode).toBe(401);
    expect((await consoleLogin('nadie@example.com', PASSWORD)).statusCode).toBe(401);
  });
});

describe('the set-password link', () => {
  it('is mailed on creation, sets a password once, and the doctor then signs in', async () => {
    const doctor = doctorInput([specialty]);
    await createDoctor(t.app, doctor);
    const token = await mailedToken(doctor.email);
    expect((await post('/auth/reset-password', { token, newPassword: 'sinmayusculas1' })).statusCode).toBe(
      400,
    );
    expect((await post('/auth/reset-password', { token, newPassword: 'Consola2025' })).statusCode).toBe(200);
    expect((await post('/auth/reset-password', { token, newPassword: 'Otra2025x' })).statusCode).toBe(400);
    expect((await consoleLogin(doctor.email, 'Consola2025')).statusCode).toBe(200);
  });

  it('lasts a day, and an admin can send a fresh one', async () => {
    const doctor = doctorInput([specialty]);
    const { id } = await createDoctor(t.app, doctor);
    const expired = await mailedToken(doctor.email);
    clock = new Date(clock.getTime() + 23 * 3600_000);
    const stillValid = await mailedToken(doctor.email);
    expect(stillValid).toBe(expired);
    clock = new Date(clock.getTime() + 2 * 3600_000);
    expect(
      (await post('/auth/reset-password', { token: expired, newPassword: 'Consola2025' })).statusCode,
    ).toBe(400);

    expect(
      (await post(`/staff/doctors/${id}/password-link`, undefined, await staffAccessToken(t.app))).statusCode,
    ).toBe(202);
    const fresh = await mailedToken(doctor.email);
    expect(fresh).not.toBe(expired);
    expect(
      (await post('/auth/reset-password', { token: fresh, newPassword: 'Consola2025' })).statusCode,
    ).toBe(200);
  });

  it('is sent by admins only', async () => {
    const { id } = await createDoctor(t.app, doctorInput([specialty]));
    const doctor = doctorInput([specialty], { password: PASSWORD });
    await createDoctor(t.app, doctor);
    const doctorToken = (await consoleLogin(doctor.email, PASSWORD)).json().data.accessToken as string;
    expect((await post(`/staff/doctors/${id}/password-link`, undefined, doctorToken)).statusCode).toBe(403);
    const unknown = '00000000-0000-4000-8000-000000000000';
    expect(
      (await post(`/staff/doctors/${unknown}/password-link`, undefined, await staffAccessToken(t.app)))
        .statusCode,
    ).toBe(404);
  });
});
