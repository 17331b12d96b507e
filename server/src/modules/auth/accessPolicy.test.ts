import Fastify, { type FastifyContextConfig, type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  build,
  type InventoryRoute,
  registerPatient,
  routeInventory,
  type SignedInPatient,
} from '../../__fixtures__/testApp.js';
import { API_PREFIX } from '../../app.js';
import { assertStaffOnly, registerAccessPolicy } from './accessPolicy.js';

const t = build();
let patient: SignedInPatient;
let inventory: readonly InventoryRoute[];

beforeAll(async () => {
  patient = await registerPatient(t.app);
  inventory = await routeInventory();
});

const PUBLIC = [
  'GET /health',
  'GET /ready',
  'POST /auth/register',
  'POST /auth/login',
  'POST /auth/login/google',
  'POST /auth/console/login',
  'POST /auth/refresh',
  'POST /auth/forgot-password',
  'POST /auth/reset-password',
  'GET /files/:fileId/picture',
  'GET /payments/payphone/return',
  'GET /dev/mailbox',
  'GET /dev/google',
  'POST /dev/google/token',
  'POST /dev/payphone/pay',
];

// What validation would refuse with its details; authentication must answer first.
const BAD_BODIES = ['{"x":', '{"email":42,"content":["\\u0000"]}', '[]'];

describe('the access policy', () => {
  const unused = () => Promise.reject(new Error('no request reaches this app'));
  const staffOnly = async (app: FastifyInstance) => void app.addHook('onRoute', assertStaffOnly);
  it.each<[string, FastifyContextConfig, RegExp, ((app: FastifyInstance) => Promise<void>)?]>([
    ['no access', { audit: false }, /config\.auth/],
    ['an access it does not know', { auth: 'patients' as 'public', audit: false }, /config\.auth/],
    ['no audit', { auth: 'account' }, /config\.audit/],
    [
      'an access other than staff among the staff routes',
      { auth: 'account', audit: false },
      /'staff'/,
      staffOnly,
    ],
  ])('refuses to start with an API route that declares %s', async (_case, config, reason, scope) => {
    const app = Fastify();
    registerAccessPolicy(app, { authenticate: unused, requireStaff: unused, apiPrefix: API_PREFIX });
    void app.register(async (routes) => {
      await scope?.(routes);
      routes.get(`${API_PREFIX}/probe`, { config, schema: { response: { 200: Type.Null() } } }, () => null);
    });
    await expect(app.ready()).rejects.toThrow(reason);
    await app.close();
  });

  // The public surface changes only on purpose: a route made public by mistake shows here.
  it('leaves open only sign-in, recovery, health, the avatar, the payment return and the stand-ins', () => {
    expect(inventory.filter((route) => route.config.auth === 'public').map((route) => route.key)).toEqual(
      expect.arrayContaining(PUBLIC),
    );
    expect(inventory.filter((route) => route.config.auth === 'public')).toHaveLength(PUBLIC.length);
  });

  it.each(BAD_BODIES)(
    'refuses %s without a token with 401 on every other route, before validation',
    async (body) => {
      const guarded = inventory.filter((route) => route.config.auth !== 'public');
      expect(guarded.length).toBeGreaterThan(40);
      for (const route of guarded) {
        const reply = await t.app.inject({
          method: route.method,
          url: `${route.path}?patient=%00`,
          headers: { 'content-type': 'application/json' },
          ...(route.method === 'GET' ? {} : { payload: body }),
        });
        expect([route.key, reply.statusCode]).toEqual([route.key, 401]);
        expect(reply.json().message).not.toMatch(/body|querystring/);
      }
    },
  );

  it('refuses a patient on every staff route with 403, whatever the body', async () => {
    const staffRoutes = inventory.filter((route) => route.key.includes(' /staff/'));
    expect(staffRoutes.filter((route) => route.config.auth !== 'staff')).toEqual([]);
    expect(staffRoutes.length).toBeGreaterThan(10);
    for (const route of staffRoutes) {
      const reply = await t.app.inject({
        method: route.method,
        url: route.path,
        headers: { ...bearer(patient.accessToken), 'content-type': 'application/json' },
        ...(route.method === 'GET' ? {} : { payload: '{"x":' }),
      });
      expect([route.key, reply.statusCode]).toEqual([route.key, 403]);
    }
  });

  it('holds a HEAD request to its GET: refused without a token, audited with one', async () => {
    const guarded = inventory.filter((route) => route.method === 'GET' && route.config.auth !== 'public');
    for (const route of guarded) {
      const reply = await t.app.inject({ method: 'HEAD', url: route.path });
      expect([route.key, reply.statusCode]).toEqual([route.key, 401]);
    }
    const url = `${API_PREFIX}/patients/me/medical-records`;
    const reply = await t.app.inject({ method: 'HEAD', url, headers: bearer(patient.accessToken) });
    expect(reply.statusCode).toBe(200);
    const row = await t.db
      .selectFrom('audit_log')
      .select(['action', 'route'])
      .where('actor_id', '=', patient.user.id)
      .where('action', '=', 'medical-records.list')
      .executeTakeFirst();
    expect(row).toEqual({
      action: 'medical-records.list',
      route: 'HEAD /api/v1/patients/me/medical-records',
    });
  });

  it('audits a signed-in request that validation refuses with its actor', async () => {
    const reply = await t.injectAs(patient).post('/appointments', { doctorId: 42 });
    expect(reply.statusCode).toBe(400);
    const row = await t.db
      .selectFrom('audit_log')
      .select(['actor_id', 'action', 'outcome', 'status'])
      .where('action', '=', 'appointment.book')
      .where('status', '=', 400)
      .executeTakeFirst();
    expect(row).toEqual({
      actor_id: patient.user.id,
      action: 'appointment.book',
      outcome: 'failed',
      status: 400,
    });
  });
});
