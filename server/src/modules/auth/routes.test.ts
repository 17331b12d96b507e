import { describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient } from '../../__fixtures__/testApp.js';
import { TEST_STAFF } from '../../testing.js';
import type { GoogleIdentity } from './google.js';

const t = build();
let unverifiedGoogle: GoogleIdentity | undefined;

const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.injectAs().post(url, payload, headers);
const me = (token: string) => t.injectAs(token).get('/auth/me');

describe('POST /auth/register', () => {
  it('creates a patient and signs them in', async () => {
    const reply = await post('/auth/register', {
      email: 'Lucia.Mora@Example.com',
      password: PASSWORD,
      firstName: ' Lucía ',
      lastName: 'Mora',
      phone: '+593 999 999 999',
    });
    expect(reply.statusCode).toBe(201);
    const { data } = reply.json();
    expect(data).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: {
        id: expect.any(String),
        email: 'lucia.mora@example.com',
        role: 'patient',
        firstName: 'Lucía',
        lastName: 'Mora',
        phone: '+593 999 999 999',
        avatarUrl: null,
      },
    });
    expect((await me(data.accessToken)).json().data).toEqual(data.user);
  });

  it('refuses an address that is already registered, whatever its case', async () => {
    const { email } = await registerPatient(t.app);
    const reply = await post('/auth/register', {
      email: email.toUpperCase(),
      password: PASSWORD,
      firstName: 'Otra',
      lastName: 'Persona',
    });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toMatch(/already exists/);
  });

  const valid = { email: 'new@example.com', password: PASSWORD, firstName: 'Ana', lastName: 'Pérez' };
  it.each([
    ['a malformed e-mail', { email: 'not-an-email' }, /email/],
    ['a 7-character password', { password: 'Abcde12' }, /password/],
    ['a 129-character password', { password: `Aa1${'x'.repeat(126)}` }, /password/],
    ['a password without a digit', { password: 'Abcdefgh' }, /digit/],
    ['a password without an upper-case letter', { password: 'abcdefg1' }, /upper-case/],
    ['an empty first name', { firstName: '' }, /firstName/],
    ['a blank first name', { firstName: '   ' }, /First name must not be blank/],
    ['a 101-character last name', { lastName: 'x'.repeat(101) }, /lastName/],
    ['a missing last name', { lastName: undefined }, /lastName/],
  ])('answers 400 for %s', async (_case, change, message) => {
    const reply = await post('/auth/register', { ...valid, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
  });
});

describe('POST /auth/login', () => {
  it('signs in with the registered credentials, ignoring the e-mail case', async () => {
    const patient = await registerPatient(t.app);
    const reply = await post('/auth/login', { email: patient.email.toUpperCase(), password: PASSWORD });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: patient.user,
    });
  });

  it.each([
    ['an unknown e-mail', 'nobody@example.com', PASSWORD],
    ['a wrong password', undefined, 'Secreta124'],
    ['a password account signed in with an empty password', undefined, ''],
  ])('answers 401 for %s, with the same message', async (_case, email, password) => {
    const patient = await registerPatient(t.app);
    const reply = await post('/auth/login', { email: email ?? patient.email, password });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toBe('Invalid email or password');
  });

  it('answers 400 without a password', async () => {
    expect((await post('/auth/login', { email: 'a@example.com' })).statusCode).toBe(400);
  });
});

describe('GET /auth/me', () => {
  it.each([
    ['no Authorization header', {}],
    ['a non-bearer scheme', { authorization: 'Basic YTpi' }],
    ['a bare "Bearer "', { authorization: 'Bearer ' }],
    ['a random token', { authorization: 'Bearer abc.def.ghi' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const reply = await t.injectAs().get('/auth/me', headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toEqual(expect.any(String));
  });
});

describe('POST /auth/refresh', () => {
  const refresh = (refreshToken: string) => post('/auth/refresh', { refreshToken });

  it('rotates: a new working pair, and the old refresh token is spent', async () => {
    const patient = await registerPatient(t.app);
    const reply = await refresh(patient.refreshToken);
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    expect(Object.keys(data).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(data.refreshToken).not.toBe(patient.refreshToken);
    expect((await me(data.accessToken)).statusCode).toBe(200);
    expect((await refresh(data.refreshToken)).statusCode).toBe(200);
  });

  /** As if the token had been rotated a minute ago, past the retry grace. */
  const ageRotations = (userId: string) =>
    t.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: new Date(Date.now() - 60_000) })
      .where('user_id', '=', userId)
      .where('replaced_by', 'is not', null)
      .execute();

  it('revokes the whole family when a rotated token is presented again later, and only that family', async () => {
    const patient = await registerPatient(t.app);
    const otherSession = (await post('/auth/login', { email: patient.email, password: PASSWORD })).json()
      .data;
    const rotated = (await refresh(patient.refreshToken)).json().data;
    await ageRotations(patient.user.id);

    const reuse = await refresh(patient.refreshToken);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().message).toMatch(/reused/);
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    expect((await me(rotated.accessToken)).statusCode).toBe(401);
    expect((await refresh(otherSession.refreshToken)).statusCode).toBe(200);
  });

  it('gives one successor to a token presented twice at the same moment, and the session goes on', async () => {
    const patient = await registerPatient(t.app);
    const replies = await Promise.all([refresh(patient.refreshToken), refresh(patient.refreshToken)]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    const [first, second] = replies.map((reply) => reply.json().data);
    expect(second.refreshToken).toBe(first.refreshToken);
    expect((await me(second.accessToken)).statusCode).toBe(200);
    expect((await refresh(first.refreshToken)).statusCode).toBe(200);
  });

  it('revokes instead once the successor itself has been used', async () => {
    const patient = await registerPatient(t.app);
    const rotated = (await refresh(patient.refreshToken)).json().data;
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(200);
    expect((await refresh(patient.refreshToken)).statusCode).toBe(401);
  });

  it('refuses an expired token', async () => {
    const patient = await registerPatient(t.app);
    await t.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', patient.user.id)
      .execute();
    expect((await refresh(patient.refreshToken)).statusCode).toBe(401);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s', async (_case, token) => {
    expect([400, 401]).toContain((await refresh(token)).statusCode);
  });
});

describe('POST /auth/logout', () => {
  it('accepts an empty JSON body and revokes only that session', async () => {
    const patient = await registerPatient(t.app);
    const otherSession = (await post('/auth/login', { email: patient.email, password: PASSWORD })).json()
      .data;

    const reply = await t
      .injectAs(patient)
      .post('/auth/logout', undefined, { 'content-type': 'application/json' });
    expect(reply.statusCode).toBe(200);
    expect((await post('/auth/refresh', { refreshToken: patient.refreshToken })).statusCode).toBe(401);
    expect((await me(patient.accessToken)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refreshToken: otherSession.refreshToken })).statusCode).toBe(200);
    expect((await me(otherSession.accessToken)).statusCode).toBe(200);
  });

  it('needs an access token', async () => {
    expect((await post('/auth/logout')).statusCode).toBe(401);
  });
});

describe('POST /auth/login/google (development issuer)', () => {
  const devToken = async (account: object) =>
    (await post('/dev/google/token', account)).json<{ data: { accessToken: string } }>().data.accessToken;
  const google = async (account: object) =>
    post('/auth/login/google', { accessToken: await devToken(account) });

  it('creates a patient on first use and signs the same account in afterwards', async () => {
    const first = await google({ email: 'Maria.G@example.com', firstName: 'María', lastName: 'García' });
    expect(first.statusCode).toBe(200);
    expect(first.json().data.user).toMatchObject({
      email: 'maria.g@example.com',
      role: 'patient',
      firstName: 'María',
      lastName: 'García',
    });
    const again = await google({ email: 'maria.g@example.com' });
    expect(again.json().data.user.id).toBe(first.json().data.user.id);
  });

  it.each([
    ['the staff account', async () => TEST_STAFF.email],
    ['a password account that has not used Google', async () => (await registerPatient(t.app)).email],
  ])('issues nothing for %s', async (_case, address) => {
    const email = await address();
    const reply = await post('/dev/google/token', { email });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toMatch(/development Google sign-in/);
  });

  it('answers only clients on this machine', async () => {
    for (const [method, url] of [
      ['POST', '/api/v1/dev/google/token'],
      ['GET', '/api/v1/dev/mailbox?to=ana@example.com'],
    ] as const) {
      const reply = await t.app.inject({
        method,
        url,
        remoteAddress: '192.168.1.20',
        ...(method === 'POST' ? { payload: { email: 'lan@example.com' } } : {}),
      });
      expect(reply.statusCode).toBe(403);
    }
  });

  it('gives a Google-only account no password to sign in with', async () => {
    await google({ email: 'solo.google@example.com' });
    const reply = await post('/auth/login', { email: 'solo.google@example.com', password: PASSWORD });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['a random string', 'ya29.not-a-token'],
    ['an access token of ours', 'access'],
  ])('refuses %s', async (_case, kind) => {
    const token = kind === 'access' ? (await registerPatient(t.app)).accessToken : kind;
    expect((await post('/auth/login/google', { accessToken: token })).statusCode).toBe(401);
  });
});

describe('POST /auth/login/google (injected verifier)', () => {
  const verifierApp = build({}, { googleVerifier: { verify: async () => unverifiedGoogle } });

  it('links an existing password account by its verified e-mail, which keeps its password', async () => {
    const patient = await registerPatient(verifierApp.app);
    unverifiedGoogle = {
      subject: 'google-456',
      email: patient.email,
      emailVerified: true,
      firstName: null,
      lastName: null,
    };
    const reply = await verifierApp.injectAs().post('/auth/login/google', { accessToken: 'anything' });
    expect(reply.json().data.user.id).toBe(patient.user.id);
    const login = await verifierApp
      .injectAs()
      .post('/auth/login', { email: patient.email, password: PASSWORD });
    expect(login.statusCode).toBe(200);
  });

  it('refuses an identity whose e-mail Google has not verified', async () => {
    unverifiedGoogle = {
      subject: 'google-123',
      email: 'unverified@example.com',
      emailVerified: false,
      firstName: 'Uno',
      lastName: null,
    };
    const reply = await verifierApp.injectAs().post('/auth/login/google', { accessToken: 'anything' });
    expect(reply.statusCode).toBe(401);
    const users = await verifierApp.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'unverified@example.com')
      .execute();
    expect(users).toHaveLength(0);
  });
});
