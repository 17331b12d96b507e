import Fastify, { type RouteOptions } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, PASSWORD, registerPatient, testApp, type TestApp } from './__fixtures__/testApp.js';
import { BODY_LIMIT_BYTES, registerApi } from './app.js';
import { assertRouteHasSchemas } from './http/schemaGuard.js';
import type { MailMessage } from './mail/transport.js';
import { createServices } from './services.js';
import { testSettings } from './testing.js';

let t: TestApp;

beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('route inventory', () => {
  it('lists every REST route, each with its schemas', async () => {
    const routes: RouteOptions[] = [];
    const bare = Fastify().setValidatorCompiler(TypeBoxValidatorCompiler);
    bare.addHook('onRoute', (route) => void routes.push(route));
    await registerApi(bare, createServices(t.db, testSettings(), {}), testSettings());
    await bare.ready();

    const listed = routes
      .filter((route) => route.method !== 'HEAD')
      .map((route) => `${String(route.method)} ${route.url}`);
    expect(listed.sort()).toEqual([
      'DELETE /api/v1/notifications/:id',
      'GET /api/v1/appointments',
      'GET /api/v1/appointments/:id',
      'GET /api/v1/appointments/:id/messages',
      'GET /api/v1/auth/me',
      'GET /api/v1/dev/google',
      'GET /api/v1/dev/mailbox',
      'GET /api/v1/doctors',
      'GET /api/v1/doctors/:id',
      'GET /api/v1/doctors/:id/availability',
      'GET /api/v1/doctors/specialties',
      'GET /api/v1/files/:fileId/download-url',
      'GET /api/v1/files/:fileId/picture',
      'GET /api/v1/health',
      'GET /api/v1/notifications',
      'GET /api/v1/notifications/unread-count',
      'GET /api/v1/patients/me',
      'GET /api/v1/patients/me/medical-records',
      'GET /api/v1/payments/bank-transfer/payment/:id/receipt',
      'GET /api/v1/payments/config/bank-transfer',
      'GET /api/v1/payments/config/methods',
      'GET /api/v1/payments/payphone/return',
      'GET /api/v1/ready',
      'GET /api/v1/reviews/doctor/:doctorId',
      'GET /api/v1/reviews/my-reviews',
      'GET /api/v1/staff/appointments',
      'GET /api/v1/staff/appointments/:id',
      'GET /api/v1/staff/appointments/:id/health-profile',
      'GET /api/v1/staff/appointments/:id/medical-records',
      'GET /api/v1/staff/appointments/:id/messages',
      'GET /api/v1/staff/audit',
      'GET /api/v1/staff/audit/verify',
      'GET /api/v1/staff/doctors',
      'GET /api/v1/staff/doctors/lookup',
      'GET /api/v1/staff/payments/receipts',
      'GET /api/v1/staff/payments/refunds',
      'POST /api/v1/appointments',
      'POST /api/v1/appointments/:id/cancel',
      'POST /api/v1/appointments/:id/messages',
      'POST /api/v1/auth/console/login',
      'POST /api/v1/auth/forgot-password',
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/login/google',
      'POST /api/v1/auth/logout',
      'POST /api/v1/auth/refresh',
      'POST /api/v1/auth/register',
      'POST /api/v1/auth/reset-password',
      'POST /api/v1/dev/google/token',
      'POST /api/v1/dev/payphone/pay',
      'POST /api/v1/files/:fileId/confirm',
      'POST /api/v1/files/presigned-url',
      'POST /api/v1/patients/profile',
      'POST /api/v1/payments/bank-transfer/initiate',
      'POST /api/v1/payments/bank-transfer/upload/:id',
      'POST /api/v1/payments/confirm',
      'POST /api/v1/payments/confirm-cash',
      'POST /api/v1/payments/create-intent',
      'POST /api/v1/payments/payphone/confirm',
      'POST /api/v1/payments/payphone/widget',
      'POST /api/v1/reviews',
      'POST /api/v1/staff/appointments/:id/cancel',
      'POST /api/v1/staff/appointments/:id/complete',
      'POST /api/v1/staff/appointments/:id/confirm',
      'POST /api/v1/staff/appointments/:id/messages',
      'POST /api/v1/staff/appointments/:id/no-show',
      'POST /api/v1/staff/appointments/:id/start',
      'POST /api/v1/staff/appointments/:id/typing',
      'POST /api/v1/staff/doctors',
      'POST /api/v1/staff/doctors/:id/password-link',
      'POST /api/v1/staff/medical-records',
      'POST /api/v1/staff/notifications',
      'POST /api/v1/staff/payments/appointments/:id/cash-received',
      'POST /api/v1/staff/payments/appointments/:id/refund-complete',
      'POST /api/v1/staff/payments/receipts/:id/reject',
      'POST /api/v1/staff/payments/receipts/:id/verify',
      'PUT /api/v1/notifications/:id/read',
      'PUT /api/v1/patients/me',
      'PUT /api/v1/staff/doctors/:id/availability',
      'PUT /api/v1/staff/doctors/:id/schedules',
      'PUT /api/v1/users/me',
    ]);
    for (const route of routes) expect(() => assertRouteHasSchemas(route)).not.toThrow();
    await bare.close();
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
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(BODY_LIMIT_BYTES) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('answers 400 for a body that is not JSON', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(reply.statusCode).toBe(400);
  });

  it('never shows a password hash or a stored token digest in a reply', async () => {
    const patient = await registerPatient(t.app);
    const replies = [
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: patient.email, password: PASSWORD },
      }),
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: patient.refreshToken },
      }),
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(patient.accessToken) }),
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/patients/profile',
        headers: bearer(patient.accessToken),
        payload: {},
      }),
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/forgot-password',
        payload: { email: patient.email },
      }),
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
  let logged: TestApp;
  beforeAll(async () => {
    logged = await testApp(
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
  });
  afterAll(() => logged.close());
  const post = (url: string, payload: object, headers = {}) =>
    logged.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });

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
    await logged.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(renewed.accessToken) });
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
  let limited: TestApp;
  beforeAll(async () => {
    limited = await testApp({ authRateLimit: 2 });
  });
  afterAll(() => limited.close());

  it.each([
    '/auth/login',
    '/auth/register',
    '/auth/forgot-password',
    '/auth/reset-password',
    '/auth/login/google',
    '/auth/refresh',
  ])('answers 429 with retry-after on %s once the limit is spent', async (path) => {
    const attempt = () => limited.app.inject({ method: 'POST', url: `/api/v1${path}`, payload: {} });
    await attempt();
    await attempt();
    const reply = await attempt();
    expect(reply.statusCode).toBe(429);
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(reply.json()).toMatchObject({ statusCode: 429, message: expect.any(String) });
  });

  it('leaves other routes alone', async () => {
    const replies = await Promise.all(
      [1, 2, 3].map(() => limited.app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: {} })),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401, 401]);
  });
});

describe('production mode', () => {
  let production: TestApp;
  beforeAll(async () => {
    production = await testApp({ mode: 'production' });
  });
  afterAll(() => production.close());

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
