import { describe, expect, it } from 'vitest';
import { build, registerPatient } from '../../__fixtures__/testApp.js';

const t = build();

const getProfile = (token: string) => t.injectAs(token).get('/patients/me');
const createProfile = (token: string, payload: object) =>
  t.injectAs(token).post('/patients/profile', payload);

const fullProfile = {
  bloodType: 'O+',
  gender: 'female',
  dateOfBirth: '1990-05-20T00:00:00.000',
  height: 172.5,
  weight: 68.0,
  allergies: ['Penicilina, mariscos'],
  chronicConditions: ['Asma'],
  emergencyContactName: 'Luis Pérez',
  emergencyContactPhone: '+593 999 999 999',
};

describe('GET /patients/me', () => {
  it('answers 404 with a message, not cached, while the account has no profile', async () => {
    const patient = await registerPatient(t.app);
    const reply = await getProfile(patient.accessToken);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toEqual(expect.any(String));
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('needs an access token', async () => {
    const reply = await t.injectAs().get('/patients/me');
    expect(reply.statusCode).toBe(401);
  });
});

describe('POST /patients/profile', () => {
  it('creates the profile, which the patient then reads with the account embedded', async () => {
    const patient = await registerPatient(t.app, { phone: '0999' });
    const created = await createProfile(patient.accessToken, fullProfile);
    expect(created.statusCode).toBe(201);
    expect(created.headers['cache-control']).toBe('no-store');

    const reply = await getProfile(patient.accessToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().data).toEqual({
      ...fullProfile,
      dateOfBirth: '1990-05-20',
      id: patient.user.id,
      userId: patient.user.id,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      user: { ...patient.user, phone: '0999' },
    });
    expect(created.json().data).toEqual(reply.json().data);
  });

  it('takes every field as optional and refuses a second profile', async () => {
    const patient = await registerPatient(t.app);
    const empty = await createProfile(patient.accessToken, {});
    expect(empty.statusCode).toBe(201);
    expect(empty.json().data).toMatchObject({
      bloodType: null,
      gender: null,
      dateOfBirth: null,
      height: null,
      weight: null,
      allergies: null,
      chronicConditions: null,
      emergencyContactName: null,
      emergencyContactPhone: null,
    });
    const second = await createProfile(patient.accessToken, fullProfile);
    expect(second.statusCode).toBe(409);
    expect((await getProfile(patient.accessToken)).json().data.bloodType).toBeNull();
  });

  it('shows each patient only their own profile', async () => {
    const owner = await registerPatient(t.app);
    await createProfile(owner.accessToken, fullProfile);
    const other = await registerPatient(t.app);
    expect((await getProfile(other.accessToken)).statusCode).toBe(404);
  });

  it.each([
    ['1990-05-20', '1990-05-20'],
    ['1990-05-20T00:00:00.000', '1990-05-20'],
    ['1990-05-20T00:00:00.000Z', '1990-05-20'],
    ['1990-05-20T23:30:00-05:00', '1990-05-20'],
  ])('keeps the calendar date of %s', async (sent, stored) => {
    const patient = await registerPatient(t.app);
    const reply = await createProfile(patient.accessToken, { dateOfBirth: sent });
    expect(reply.json().data.dateOfBirth).toBe(stored);
  });

  it.each([
    ['an unknown blood type', { bloodType: 'C+' }],
    ['an unknown gender', { gender: 'unknown' }],
    ['a height given as text', { height: '172' }],
    ['a negative weight', { weight: -1 }],
    ['an impossible date', { dateOfBirth: '1990-02-30' }],
    ['a day-first date', { dateOfBirth: '20-05-1990' }],
    ['a date in the future', { dateOfBirth: `${new Date().getFullYear() + 1}-01-01` }],
    ['allergies as plain text', { allergies: 'Penicilina' }],
  ])('answers 400 for %s and creates nothing', async (_case, body) => {
    const patient = await registerPatient(t.app);
    const reply = await createProfile(patient.accessToken, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    expect((await getProfile(patient.accessToken)).statusCode).toBe(404);
  });
});

describe('PUT /patients/me', () => {
  const updateProfile = (token: string, payload: object) => t.injectAs(token).put('/patients/me', payload);

  it('changes only the fields sent and answers the whole profile', async () => {
    const patient = await registerPatient(t.app);
    await createProfile(patient.accessToken, fullProfile);
    const reply = await updateProfile(patient.accessToken, { weight: 70.5, allergies: ['Polen, ácaros'] });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().data).toMatchObject({
      ...fullProfile,
      dateOfBirth: '1990-05-20',
      weight: 70.5,
      allergies: ['Polen, ácaros'],
    });
    expect((await updateProfile(patient.accessToken, {})).json().data.weight).toBe(70.5);
  });

  it('creates the profile of a patient who skipped onboarding', async () => {
    const patient = await registerPatient(t.app);
    const reply = await updateProfile(patient.accessToken, { bloodType: 'A-', gender: 'other' });
    expect(reply.statusCode).toBe(200);
    expect((await getProfile(patient.accessToken)).json().data).toMatchObject({
      bloodType: 'A-',
      gender: 'other',
    });
  });

  it('answers 400 for bad input and changes nothing', async () => {
    const patient = await registerPatient(t.app);
    await createProfile(patient.accessToken, fullProfile);
    for (const body of [{ height: -5 }, { gender: 'x', weight: 50 }, { dateOfBirth: '1990-13-01' }]) {
      expect((await updateProfile(patient.accessToken, body)).statusCode).toBe(400);
    }
    expect((await getProfile(patient.accessToken)).json().data).toMatchObject({
      ...fullProfile,
      dateOfBirth: '1990-05-20',
    });
  });

  it("never reaches another patient's profile", async () => {
    const owner = await registerPatient(t.app);
    await createProfile(owner.accessToken, fullProfile);
    const other = await registerPatient(t.app);
    await updateProfile(other.accessToken, { bloodType: 'AB-' });
    expect((await getProfile(owner.accessToken)).json().data.bloodType).toBe('O+');
    expect((await t.injectAs().put('/patients/me', {})).statusCode).toBe(401);
  });
});

describe('the profile read after a write', () => {
  const send = (method: 'PUT' | 'POST', url: string, token: string, payload: object) =>
    t.injectAs(token).send(method, url, payload);

  it.each<[string, boolean, 'PUT' | 'POST', string, object, object]>([
    ['the health profile', true, 'PUT', '/patients/me', { weight: 71.5 }, { weight: 71.5 }],
    ['the account', true, 'PUT', '/users/me', { firstName: 'Inés' }, { user: { firstName: 'Inés' } }],
    ['the first profile', false, 'POST', '/patients/profile', { gender: 'male' }, { gender: 'male' }],
  ])('shows a change to %s at once', async (_case, withProfile, method, url, payload, shown) => {
    const patient = await registerPatient(t.app);
    if (withProfile) await createProfile(patient.accessToken, fullProfile);
    await getProfile(patient.accessToken); // read once, so a stale copy could be answered
    expect((await send(method, url, patient.accessToken, payload)).statusCode).toBeLessThan(300);
    const reply = await getProfile(patient.accessToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject(shown);
  });
});
