import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient, rowCount, staffAccessToken } from '../../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from './__fixtures__/doctors.js';
import type { DoctorReply } from './schemas.js';

const t = build();
let admin: string;
let specialty: string;

beforeAll(async () => {
  admin = await staffAccessToken(t.app);
  specialty = await addSpecialty(t.db, 'Neumología');
});

const send = (method: 'POST' | 'PUT', url: string, token: string, payload: object) =>
  t.injectAs(token).send(method, `/staff${url}`, payload);
const doctorCount = () => rowCount(t.db, 'doctors');

describe('POST /staff/doctors', () => {
  it('creates a doctor account that signs in and is found by patients', async () => {
    const input = doctorInput([specialty], {
      firstName: 'Ximena',
      lastName: 'Salazar',
      password: PASSWORD,
      consultationFee: 45.5,
      schedules: [{ dayOfWeek: 2, startTime: '09:00', endTime: '11:00', slotDuration: 20 }],
    });
    const reply = await send('POST', '/doctors', admin, input);
    expect(reply.statusCode).toBe(201);
    expect(reply.json().data).toMatchObject({
      consultationFee: 45.5,
      isAvailable: true,
      averageRating: 0,
      totalReviews: 0,
      specialty: { id: specialty, name: 'Neumología' },
      schedules: [{ dayOfWeek: 2, startTime: '09:00', endTime: '11:00', slotDuration: 20 }],
    });

    const doctorToken = await signIn(t.app, input.email, PASSWORD);
    const me = await t.injectAs(doctorToken).get('/auth/me');
    expect(me.json().data.role).toBe('doctor');

    const patient = await registerPatient(t.app);
    const found = await t.injectAs(patient).get('/doctors?search=ximena%20neumologia');
    expect(found.json().data.data.map((doctor: DoctorReply) => doctor.id)).toEqual([reply.json().data.id]);
  });

  it.each<[string, (taken: { email: string; licenseNumber: string }) => object, number, RegExp]>([
    ['an unknown specialty', () => ({ specialtyIds: [randomUUID()] }), 400, /Unknown specialty/],
    ['no specialty', () => ({ specialtyIds: [] }), 400, /specialtyIds/],
    ['a weak password', () => ({ password: 'alllowercase' }), 400, /Password/],
    ['a blank name', () => ({ firstName: '   ' }), 400, /name/],
    ['a fee given as text', () => ({ consultationFee: '40' }), 400, /consultationFee/],
    [
      'overlapping hours',
      () => ({
        schedules: [
          { dayOfWeek: 1, startTime: '09:00', endTime: '12:00' },
          { dayOfWeek: 1, startTime: '11:30', endTime: '13:00' },
        ],
      }),
      400,
      /overlap/,
    ],
    ['an e-mail address in use', (taken) => ({ email: taken.email }), 409, /email/],
    ['a license number in use', (taken) => ({ licenseNumber: taken.licenseNumber }), 409, /license/],
  ])('refuses %s and creates nothing', async (_case, fields, status, message) => {
    const taken = await createDoctor(t.app, doctorInput([specialty]));
    const licenseNumber = taken.licenseNumber;
    const email = (
      await t.db.selectFrom('users').select('email').where('id', '=', taken.userId).executeTakeFirstOrThrow()
    ).email;
    const before = await doctorCount();
    const reply = await send('POST', '/doctors', admin, {
      ...doctorInput([specialty]),
      ...fields({ email, licenseNumber }),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toMatch(message);
    expect(await doctorCount()).toBe(before);
  });

  it('is for administrators only', async () => {
    const patient = await registerPatient(t.app);
    expect((await send('POST', '/doctors', patient.accessToken, doctorInput([specialty]))).statusCode).toBe(
      403,
    );
    const doctor = doctorInput([specialty], { password: PASSWORD });
    await createDoctor(t.app, doctor);
    const doctorToken = await signIn(t.app, doctor.email, PASSWORD);
    expect((await send('POST', '/doctors', doctorToken, doctorInput([specialty]))).statusCode).toBe(403);
    const anonymous = await t.injectAs().post('/staff/doctors', doctorInput([specialty]));
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('weekly hours and availability', () => {
  let doctor: DoctorReply;
  let doctorToken: string;
  beforeAll(async () => {
    const input = doctorInput([specialty], {
      password: PASSWORD,
      schedules: [{ dayOfWeek: 1, startTime: '08:00', endTime: '10:00' }],
    });
    doctor = await createDoctor(t.app, input);
    doctorToken = await signIn(t.app, input.email, PASSWORD);
  });
  const schedules = async () => (await t.injectAs(admin).get(`/doctors/${doctor.id}`)).json().data.schedules;

  it('replaces the whole week, for the doctor themself', async () => {
    const reply = await send('PUT', `/doctors/${doctor.id}/schedules`, doctorToken, {
      schedules: [
        { dayOfWeek: 5, startTime: '14:00', endTime: '18:00', slotDuration: 60 },
        { dayOfWeek: 2, startTime: '08:00', endTime: '12:00', isActive: false },
        { dayOfWeek: 2, startTime: '12:00', endTime: '13:00' },
      ],
    });
    expect(reply.statusCode).toBe(200);
    expect(
      reply
        .json()
        .data.schedules.map(
          (s: { dayOfWeek: number; startTime: string; slotDuration: number; isActive: boolean }) =>
            `${s.dayOfWeek} ${s.startTime} ${s.slotDuration} ${s.isActive}`,
        ),
    ).toEqual(['2 08:00 30 false', '2 12:00 30 true', '5 14:00 60 true']);
  });

  it.each([
    ['an end before the start', { dayOfWeek: 1, startTime: '12:00', endTime: '09:00' }, /after startTime/],
    ['a period shorter than a slot', { dayOfWeek: 1, startTime: '09:00', endTime: '09:20' }, /shorter/],
    ['a time that is no time', { dayOfWeek: 1, startTime: '9:00', endTime: '12:00' }, /startTime/],
    ['a day 7', { dayOfWeek: 7, startTime: '09:00', endTime: '12:00' }, /dayOfWeek/],
  ])('refuses %s and keeps the old hours', async (_case, period, message) => {
    const before = await schedules();
    const reply = await send('PUT', `/doctors/${doctor.id}/schedules`, admin, { schedules: [period] });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
    expect(await schedules()).toEqual(before);
  });

  it('switches bookings off and on', async () => {
    const off = await send('PUT', `/doctors/${doctor.id}/availability`, doctorToken, { isAvailable: false });
    expect(off.json().data.isAvailable).toBe(false);
    const on = await send('PUT', `/doctors/${doctor.id}/availability`, admin, { isAvailable: true });
    expect(on.json().data.isAvailable).toBe(true);
  });

  it("refuses another doctor's and a patient's changes", async () => {
    const other = doctorInput([specialty], { password: PASSWORD });
    await createDoctor(t.app, other);
    const otherToken = await signIn(t.app, other.email, PASSWORD);
    const patient = await registerPatient(t.app);
    for (const token of [otherToken, patient.accessToken]) {
      expect(
        (await send('PUT', `/doctors/${doctor.id}/availability`, token, { isAvailable: false })).statusCode,
      ).toBe(403);
      expect(
        (await send('PUT', `/doctors/${doctor.id}/schedules`, token, { schedules: [] })).statusCode,
      ).toBe(403);
    }
    const lookup = await t.injectAs(patient).get('/staff/doctors/lookup?email=someone@example.com');
    expect(lookup.statusCode).toBe(403);
    expect(
      (await send('PUT', `/doctors/${randomUUID()}/schedules`, admin, { schedules: [] })).statusCode,
    ).toBe(404);
  });
});
