import type { RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { bearer, build, PASSWORD, registerPatient, routeInventory } from './__fixtures__/testApp.js';
import { BODY_LIMIT_BYTES } from './app.js';
import { assertRouteHasSchemas } from './http/schemaGuard.js';
import type { MailMessage } from './mail/transport.js';

const t = build();

describe('route inventory', () => {
  it('serves every REST route that registration reports, each with its schemas', async () => {
    const routes = await routeInventory();
    expect(routes.length).toBeGreaterThan(60);
    for (const route of routes) {
      expect([route.key, t.app.hasRoute(route)]).toEqual([route.key, true]);
      expect(() => assertRouteHasSchemas({ ...route, handler: () => undefined })).not.toThrow();
    }
  });

  const reply = { response: { 200: Type.Object({}) } };
  it.each([
    ['no reply schema', { method: 'GET', url: '/api/v1/x', schema: {} }, /response/],
    ['no body schema on a POST', { method: 'POST', url: '/api/v1/x', schema: reply }, /body/],
    [
      'no params schema for a path parameter',
      { method: 'GET', url: '/api/v1/x/:id', schema: reply },
      /params/,
    ],
  ])('refuses, at start-up, a route with %s', (_case, route, missing) => {
    expect(() => assertRouteHasSchemas({ ...route, handler: () => undefined } as RouteOptions)).toThrow(
      missing,
    );
  });
});

describe('request handling', () => {
  it('answers 413 for a body over the limit', async () => {
    const reply = await t
      .injectAs()
      .post(
        '/auth/login',
        JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(BODY_LIMIT_BYTES) }),
        { 'content-type': 'application/json' },
      );
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('answers 400 for a body that is not JSON', async () => {
    const reply = await t
      .injectAs()
      .post('/auth/login', '{"email": ', { 'content-type': 'application/json' });
    expect(reply.statusCode).toBe(400);
  });

  it('never shows a password hash or a stored token digest in a reply', async () => {
    const patient = await registerPatient(t.app);
    const replies = [
      await t.injectAs().post('/auth/login', { email: patient.email, password: PASSWORD }),
      await t.injectAs().post('/auth/refresh', { refreshToken: patient.refreshToken }),
      await t.injectAs(patient).get('/auth/me'),
      await t.injectAs(patient).post('/patients/profile', {}),
      await t.injectAs().post('/auth/forgot-password', { email: patient.email }),
    ];
    const user = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', patient.user.id)
      .executeTakeFirstOrThrow();
    const digests = await t.db
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('user_id', '=', patient.user.id)
      .execute();
    for (const reply of replies) {
      expect(reply.body).not.toContain(user.password_hash);
      expect(reply.body).not.toMatch(/scrypt\$|password_?hash|passwordHash|google_?subject/i);
      for (const { token_hash } of digests) expect(reply.body).not.toContain(token_hash);
    }
  });
});

describe('logs', () => {
  const lines: string[] = [];
  const mail: MailMessage[] = [];
  const logged = build(
    { logLevel: 'debug' },
    {
      logStream: { write: (line) => void lines.push(line) },
      mailTransport: { send: async (message) => void mail.push(message) },
      googleVerifier: {
        verify: async () => {
          throw new Error('Verifier lost its key for mailer-user');
        },
      },
    },
  );
  const post = (url: string, payload: object, headers = {}) => logged.injectAs().post(url, payload, headers);

  it('answer an unexpected failure with a bare 500 and log its context, without a stack trace', async () => {
    const reply = await post('/auth/login/google', { accessToken: 'ya29.any' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal server error',
    });

    const failure = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'Request failed');
    expect(failure).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      method: 'POST',
      route: '/api/v1/auth/login/google',
      failure: { type: 'Error', message: 'Verifier lost its key for mailer-user' },
    });
    expect(lines.join('')).not.toMatch(/\bat .+:\d+:\d+|"stack"/);
  });

  it('hold no password, token or password hash through a whole session', async () => {
    const patient = await registerPatient(logged.app);
    const login = (await post('/auth/login', { email: patient.email, password: PASSWORD })).json().data;
    const renewed = (await post('/auth/refresh', { refreshToken: login.refreshToken })).json().data;
    await logged.injectAs(renewed).get('/auth/me');
    await post('/auth/forgot-password', { email: patient.email });
    await expect.poll(() => mail.filter((message) => message.to === patient.email).length).toBe(1);
    const resetToken = mail.at(-1)?.link?.split('/').at(-1) ?? '';
    await post(
      '/auth/reset-password',
      { token: resetToken, newPassword: 'OtraClave9' },
      bearer(renewed.accessToken),
    );
    await post('/auth/logout', {}, bearer(renewed.accessToken));

    const { password_hash } = await logged.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', patient.user.id)
      .executeTakeFirstOrThrow();
    const secrets = [
      PASSWORD,
      'OtraClave9',
      password_hash ?? '',
      resetToken,
      patient.accessToken,
      patient.refreshToken,
    ];
    const log = lines.join('');
    for (const secret of [
      ...secrets,
      login.accessToken,
      login.refreshToken,
      renewed.accessToken,
      renewed.refreshToken,
    ]) {
      expect(secret.length).toBeGreaterThan(0);
      expect(log).not.toContain(secret);
    }
  });
});

describe('rate limit on sign-in, renewal, registration and recovery', () => {
  const limited = build({ authRateLimit: 2 });

  it.each([
    '/auth/login',
    '/auth/register',
    '/auth/forgot-password',
    '/auth/reset-password',
    '/auth/login/google',
    '/auth/refresh',
  ])('answers 429 with retry-after on %s once the limit is spent', async (path) => {
    const attempt = () => limited.injectAs().post(`${path}`, {});
    await attempt();
    await attempt();
    const reply = await attempt();
    expect(reply.statusCode).toBe(429);
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(reply.json()).toMatchObject({ statusCode: 429, message: expect.any(String) });
  });

  it('leaves other routes alone', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => limited.injectAs().post('/auth/logout', {})));
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401, 401]);
  });
});

describe('production mode', () => {
  const production = build({ mode: 'production' });

  it.each([
    ['GET', '/api/v1/dev/google'],
    ['GET', '/api/v1/dev/mailbox?to=a@example.com'],
    ['POST', '/api/v1/dev/google/token'],
    ['POST', '/api/v1/dev/payphone/pay'],
  ] as const)('has no development route %s %s', async (method, url) => {
    const reply = await production.app.inject({
      method,
      url,
      payload: method === 'POST' ? { email: 'a@example.com' } : undefined,
    });
    expect(reply.statusCode).toBe(404);
  });

  it('answers Google sign-in with 503 while no Google client is configured', async () => {
    const reply = await production.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/google',
      payload: { accessToken: 'x' },
    });
    expect(reply.statusCode).toBe(503);
  });
});
