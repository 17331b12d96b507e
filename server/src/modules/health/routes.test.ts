import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { once } from 'node:events';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, PASSWORD, registerPatient, type TestApp } from '../../__fixtures__/testApp.js';
import { buildApp } from '../../app.js';
import { openDatabase } from '../../db/database.js';
import { RETRY_AFTER_SECONDS, UNAVAILABLE_MESSAGE } from '../../http/errorHandler.js';
import { testSettings } from '../../testing.js';

type Inject = TestApp['app']['inject'];
const ready = (inject: Inject) => inject({ method: 'GET', url: '/api/v1/ready' });

describe('readiness', () => {
  const t = build();

  it('answers 200 while the database is migrated, 503 naming a migration it lacks', async () => {
    const inject = t.app.inject.bind(t.app);
    expect((await ready(inject)).json()).toEqual({ data: { status: 'ready' } });

    const { rows } = await sql<{ name: string; timestamp: string }>`
      delete from kysely_migration
      where name = (select max(name) from kysely_migration)
      returning name, timestamp`.execute(t.db);
    const [removed] = rows;
    if (removed === undefined) throw new Error('no migration recorded');
    const notReady = await ready(inject);
    expect(notReady.statusCode).toBe(503);
    expect(notReady.json().message).toContain(removed.name);
    // Liveness does not depend on the database.
    expect((await inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);

    await sql`insert into kysely_migration (name, timestamp) values (${removed.name}, ${removed.timestamp})`.execute(
      t.db,
    );
    expect((await ready(inject)).statusCode).toBe(200);
  });
});

/** A loopback TCP relay to a database server that can be cut off and put back on the same port. */
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const [socket, other] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => {
        sockets.delete(socket);
        other.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    async cut() {
      for (const socket of sockets) socket.destroy();
      if (!server.listening) return;
      const closed = once(server, 'close');
      server.close();
      await closed;
    },
    async restore() {
      server.listen(port, '127.0.0.1');
      await once(server, 'listening');
    },
  };
}

const serverUrl = process.env.TEST_DATABASE_URL ?? '';

// Only a database server can go away while the process lives on; the embedded one cannot.
describe.skipIf(serverUrl === '')('readiness on a PostgreSQL server', () => {
  const schema = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
  });
  afterAll(async () => {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });

  it('answers 503 with Retry-After on every route while the database is out of reach, 200 once it is back', async () => {
    const relay = await relayTo(new URL(serverUrl));
    const url = new URL(serverUrl);
    url.hostname = '127.0.0.1';
    url.port = String(relay.port);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const db = await openDatabase({ kind: 'postgres', url: url.toString() });
    const app = await buildApp(testSettings(), { db });
    const inject = app.inject.bind(app);
    try {
      expect((await ready(inject)).statusCode).toBe(200);
      const patient = await registerPatient(app);
      await relay.cut();
      const gone = await ready(inject);
      expect(gone.statusCode).toBe(503);
      expect(gone.json()).toMatchObject({ statusCode: 503, message: 'The database does not answer' });
      expect(gone.headers['retry-after']).toBe(String(RETRY_AFTER_SECONDS));
      // A plain route, and an audited one whose trail row cannot be written either.
      for (const request of [
        { method: 'GET', url: '/api/v1/notifications', headers: bearer(patient.accessToken) },
        {
          method: 'POST',
          url: '/api/v1/auth/register',
          payload: { email: 'otra@example.com', password: PASSWORD, firstName: 'Eva', lastName: 'Ríos' },
        },
      ] as const) {
        const reply = await inject(request);
        expect({ url: request.url, status: reply.statusCode, body: reply.json() }).toEqual({
          url: request.url,
          status: 503,
          body: { statusCode: 503, error: 'Service Unavailable', message: UNAVAILABLE_MESSAGE },
        });
        expect(reply.headers['retry-after']).toBe(String(RETRY_AFTER_SECONDS));
      }
      await relay.restore();
      expect((await ready(inject)).statusCode).toBe(200);
      const notifications = await inject({
        method: 'GET',
        url: '/api/v1/notifications',
        headers: bearer(patient.accessToken),
      });
      expect(notifications.statusCode).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
      await relay.cut();
    }
  });
});
