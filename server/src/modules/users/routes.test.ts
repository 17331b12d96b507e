import { describe, expect, it } from 'vitest';
import { build, registerPatient } from '../../__fixtures__/testApp.js';

const t = build();

const updateMe = (token: string, payload: object) => t.injectAs(token).put('/users/me', payload);
const me = async (token: string) => (await t.injectAs(token).get('/auth/me')).json().data;

describe('PUT /users/me', () => {
  it('changes the names and phone sent, trimmed, and answers the account', async () => {
    const patient = await registerPatient(t.app, { phone: '0999' });
    const reply = await updateMe(patient.accessToken, {
      firstName: ' Lucía ',
      lastName: 'Mora',
      phone: ' 0988 ',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().data).toEqual({
      ...patient.user,
      firstName: 'Lucía',
      lastName: 'Mora',
      phone: '0988',
    });
    expect(await me(patient.accessToken)).toEqual(reply.json().data);
  });

  it('removes the phone when sent empty, and keeps what is not sent', async () => {
    const patient = await registerPatient(t.app, { phone: '0999' });
    const reply = await updateMe(patient.accessToken, { phone: '' });
    expect(reply.json().data).toMatchObject({ firstName: 'Ana', lastName: 'Pérez', phone: null });
  });

  // Setting one, which must be the account's own picture, is in the files tests.
  it('removes the avatar address', async () => {
    const patient = await registerPatient(t.app);
    expect((await updateMe(patient.accessToken, { avatarUrl: null })).json().data.avatarUrl).toBeNull();
    expect((await updateMe(patient.accessToken, { avatarUrl: '' })).json().data.avatarUrl).toBeNull();
  });

  it.each([
    ['a blank first name', { firstName: '  ' }],
    ['a blank last name', { lastName: '' }],
    ['a script as avatar', { avatarUrl: 'javascript:alert(1)' }],
    ['an avatar that is no address', { avatarUrl: 'foto.jpg' }],
    ['a phone given as a number', { phone: 999 }],
    ['a 31-character phone', { phone: '1'.repeat(31) }],
  ])('answers 400 for %s and changes nothing', async (_case, payload) => {
    const patient = await registerPatient(t.app, { phone: '0999' });
    const reply = await updateMe(patient.accessToken, { firstName: 'Otra', ...payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    expect(await me(patient.accessToken)).toEqual({ ...patient.user, phone: '0999' });
  });

  it('changes only the account of the token', async () => {
    const patient = await registerPatient(t.app);
    const other = await registerPatient(t.app);
    await updateMe(other.accessToken, { firstName: 'Intruso' });
    expect((await me(patient.accessToken)).firstName).toBe('Ana');
    expect((await t.injectAs().put('/users/me', {})).statusCode).toBe(401);
  });
});
