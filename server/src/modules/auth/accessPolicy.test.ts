import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  registerPatient,
  testApp,
  type SignedInPatient,
  type TestApp,
} from '../../__fixtures__/testApp.js';
import { API_PREFIX, registerApi } from '../../app.js';
import { createServices } from '../../services.js';
import { PUBLIC_ROUTES } from './accessPolicy.js';

let t: TestApp;
let patient: SignedInPatient;
let inventory: { method: string; url: string; key: string }[];

beforeAll(async () => {
  t = await testApp();
  patient = await registerPatient(t.app);
  const routes: RouteOptions[] = [];
  const bare = Fastify().setValidatorCompiler(TypeBoxValidatorCompiler);
  bare.addHook('onRoute', (route) => void routes.push(route));
  await registerApi(bare, createServices(t.db, t.settings, {}), t.settings);
  await bare.ready();
  await bare.close();
  inventory = routes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({
        method,
        url: route.url.replace(/:[A-Za-z]+/g, '00000000-0000-4000-8000-000000000000'),
        key: `${method} ${route.url.slice(API_PREFIX.length)}`,
      })),
  );
});
afterAll(() => t.close());

// What validation would refuse with its details; authentication must answer first.
const BAD_BODIES = ['{"x":', '{"email":42,"content":["\\u0000"]}', '[]'];

describe('the access policy', () => {
  it('names only routes that exist', () => {
    const missing = [...PUBLIC_ROUTES].filter((key) => {
      const [method = '', path = ''] = key.split(' ');
      return !t.app.hasRoute({ method: method as 'GET', url: `${API_PREFIX}${path}` });
    });
    expect(missing).toEqual([]);
  });

  it.each(BAD_BODIES)(
    'refuses %s without a token with 401 on every other route, before validation',
    async (body) => {
      const guarded = inventory.filter((route) => !PUBLIC_ROUTES.has(route.key));
      expect(guarded.length).toBeGreaterThan(40);
      for (const route of guarded) {
        const reply = await t.app.inject({
          method: route.method as 'POST',
          url: `${route.url}?patient=%00`,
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
    expect(staffRoutes.length).toBeGreaterThan(10);
    for (const route of staffRoutes) {
      const reply = await t.app.inject({
        method: route.method as 'POST',
        url: route.url,
        headers: { ...bearer(patient.accessToken), 'content-type': 'application/json' },
        ...(route.method === 'GET' ? {} : { payload: '{"x":' }),
      });
      expect([route.key, reply.statusCode]).toEqual([route.key, 403]);
    }
  });

  it('audits a signed-in request that validation refuses with its actor', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointments',
      headers: bearer(patient.accessToken),
      payload: { doctorId: 42 },
    });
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
