import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import { testSettings } from '../testing.js';

const serverUrl = process.env.TEST_DATABASE_URL ?? '';

// Two server processes on one PostgreSQL, as behind a load balancer: each its own pool and memory.
describe.skipIf(serverUrl === '')('rate limits across two servers on one PostgreSQL', () => {
  const schema = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  let first: App;
  let second: App;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(serverUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const settings = testSettings({ database: { kind: 'postgres', url: url.toString() }, authRateLimit: 3 });
    first = await buildApp(settings);
    second = await buildApp(settings);
  });
  afterAll(async () => {
    await first.close();
    await second.close();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });

  const login = (app: App, address = '203.0.113.7') =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'nadie@example.com', password: 'Secreta123' },
      remoteAddress: address,
    });

  it('counts one client together on both, per route, and starts again when the window ends', async () => {
    const statuses = [];
    for (const app of [first, second, first, second, first]) statuses.push((await login(app)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect(Number((await login(second)).headers['retry-after'])).toBeGreaterThan(0);

    // Another client, and another route of the same client, have counts of their own.
    expect((await login(second, '203.0.113.8')).statusCode).toBe(401);
    const forgot = await first.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'nadie@example.com' },
      remoteAddress: '203.0.113.7',
    });
    expect(forgot.statusCode).toBe(200);

    await admin.query(`UPDATE ${schema}.rate_limit_hits SET expires_at = now() - interval '1 second'`);
    expect((await login(second)).statusCode).toBe(401);
  });
});
