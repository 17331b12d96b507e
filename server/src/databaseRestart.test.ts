/*
 * Runs the application against a real PostgreSQL cluster and takes the database away in two ways.
 * The first test stops and restarts the cluster twice under steady traffic, then compares what
 * clients were told with what the tables hold. The second cuts the connections of two application
 * instances in five rounds and checks that a message posted through one still reaches a socket on
 * the other. Both share one cluster, so the first has to leave it running. Progress is awaited by
 * polling for a state, with time limits as bounds.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postgresBinDir, startPostgresCluster } from '../../scripts/postgresCluster.mjs';
import { bearer, PASSWORD, registerPatient } from './__fixtures__/testApp.js';
import { buildApp, type App } from './app.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from './modules/doctors/__fixtures__/doctors.js';
import { attempt, connectedSocket } from './realtime/__fixtures__/sockets.js';
import { HANDSHAKE_UNAVAILABLE } from './realtime/index.js';
import { startTestServer, testSettings } from './testing.js';
import { openDatabase } from './db/database.js';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const binDir = postgresBinDir();
if (binDir === null)
  console.log('Database restart tests skipped: no initdb and pg_ctl (or, as root, no postgres account)');

type Cluster = Awaited<ReturnType<typeof startPostgresCluster>>;

/** How long a wait may take on a busy machine; a bound, not a speed goal. */
const PATIENCE = { timeout: 10_000 };
/**
 * Given to each test explicitly, because Vitest's default limit of 5 seconds is shorter than a
 * single `PATIENCE` wait of 10.
 */
const WHOLE_TEST_BOUND_MS = 60_000;

interface Answer {
  readonly status: number;
  readonly retryAfter: string | null;
  /**
   * Milliseconds from `Date.now()`, taken after the body was read; comparable with the `stoppedAt`
   * and `startedAt` marks, which use the same clock.
   */
  readonly at: number;
}

/**
 * Steady traffic from a few clients, one request after another each: registrations (writes, whose
 * 201 names an account that must then exist) and notification lists (reads).
 */
function steadyTraffic(origin: string, readToken: string) {
  const answers: Answer[] = [];
  const registered: string[] = [];
  let running = true;
  // Each client has at most one request in flight. A rejected `fetch` is not caught, so it ends
  // the loop and surfaces when `stop()` awaits the clients: even during an outage, the server has
  // to give an HTTP answer.
  const client = async (write: boolean) => {
    while (running) {
      const email = `steady-${randomUUID()}@example.com`;
      const reply = write
        ? await fetch(`${origin}/api/v1/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: PASSWORD, firstName: 'Ana', lastName: 'Pérez' }),
          })
        : await fetch(`${origin}/api/v1/notifications`, { headers: bearer(readToken) });
      // The content is not needed, but reading it to the end lets `fetch` reuse the connection.
      await reply.arrayBuffer();
      answers.push({ status: reply.status, retryAfter: reply.headers.get('retry-after'), at: Date.now() });
      // A registration answered 503 is left out, and the final query asks just for the addresses
      // listed here, so the test claims nothing about whether such an account exists.
      if (write && reply.status === 201) registered.push(email);
      await sleep(10);
    }
  };
  // Two writers and two readers, all started at once by this call.
  const clients = Promise.all([true, true, false, false].map(client));
  return {
    answers,
    registered,
    // The flag is checked between requests, so each client finishes its current one. Awaiting them
    // means both arrays have stopped growing before they are checked.
    async stop() {
      running = false;
      await clients;
    },
  };
}

async function ready(origin: string): Promise<number> {
  return (await fetch(`${origin}/api/v1/ready`)).status;
}

describe.skipIf(binDir === null)('a server whose PostgreSQL goes away', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir ?? '');
  });
  // `cluster` stays undefined when starting it failed, and this hook still runs then.
  afterAll(() => cluster?.destroy());

  it(
    'answers 503 with Retry-After while PostgreSQL is stopped, then serves again and kept every acknowledged write',
    async () => {
      const mailed: string[] = [];
      const server = await startTestServer(
        { database: { kind: 'postgres', url: cluster.url } },
        { mailTransport: { send: async ({ to }) => void mailed.push(to) } },
      );
      // Created here but connected after the outages, since stopping the cluster would cut a
      // connection opened earlier.
      const check = new pg.Client({ connectionString: cluster.url });
      try {
        const reader = await registerPatient(server.app);
        const traffic = steadyTraffic(server.origin, reader.accessToken);
        try {
          // At least four registrations are acknowledged before the first stop, so there are
          // writes that an outage could lose.
          await vi.waitFor(() => expect(traffic.registered.length).toBeGreaterThan(3), PATIENCE);
          // Twice: what comes back after one outage must survive the next.
          for (let outage = 1; outage <= 2; outage += 1) {
            await cluster.stop();
            // Taken once the cluster is down, so answers given during the shutdown do not count.
            // More than ten 503s from four clients means at least one client got three or more:
            // the server keeps answering instead of failing once.
            const stoppedAt = Date.now();
            await vi.waitFor(
              () =>
                expect(
                  traffic.answers.filter(({ at, status }) => at > stoppedAt && status === 503).length,
                ).toBeGreaterThan(10),
              PATIENCE,
            );
            expect(await ready(server.origin)).toBe(503);
            // A socket whose session cannot be checked is told to come back, with nothing of the failure.
            expect(await attempt(server.origin, { auth: { token: reader.accessToken } })).toBe(
              `refused: ${HANDSHAKE_UNAVAILABLE}`,
            );

            await cluster.start();
            const startedAt = Date.now();
            await vi.waitFor(async () => expect(await ready(server.origin)).toBe(200), PATIENCE);
            // Readiness alone does not show that writes work again, so a fresh 201 is awaited as
            // well.
            await vi.waitFor(
              () =>
                expect(traffic.answers.some(({ at, status }) => at > startedAt && status === 201)).toBe(true),
              PATIENCE,
            );
          }
        } finally {
          await traffic.stop();
        }

        // 200 is a read, 201 a registration and 503 the outage. Comparing the leftovers with an
        // empty list shows the offending answers when the test fails.
        const unexpected = traffic.answers.filter(({ status }) => ![200, 201, 503].includes(status));
        expect(unexpected).toEqual([]);
        expect(
          traffic.answers.filter(({ status, retryAfter }) => status === 503 && retryAfter === null),
        ).toEqual([]);
        await check.connect();
        // Each acknowledged registration committed its account and its audit row.
        const { rows } = await check.query<{ email: string; audited: boolean }>(
          `select email, exists (select 1 from audit_log a
                               where a.subject_id = users.id and a.action = 'account.register') as audited
         from users where email = any($1::text[])`,
          [traffic.registered],
        );
        // Both sides are sorted because the query promises no order. The address filter rules out
        // extra accounts, so a difference here points to an acknowledged one that is missing.
        expect(rows.map(({ email }) => email).sort()).toEqual([...traffic.registered].sort());
        expect(rows.every(({ audited }) => audited)).toBe(true);

        // The mail delivery, whose rounds failed meanwhile, sends again.
        const forgot = await fetch(`${server.origin}/api/v1/auth/forgot-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: reader.email }),
        });
        expect(forgot.status).toBe(200);
        // The 200 above does not wait for the mail to be seen, so the recipient is polled for
        // separately.
        await expect.poll(() => mailed, PATIENCE).toContain(reader.email);
      } finally {
        // A failure to end this client is swallowed so that the server is still closed.
        await check.end().catch(() => undefined);
        await server.close();
      }
    },
    WHOLE_TEST_BOUND_MS,
  );

  it(
    'lives through the termination of all its connections, the LISTEN one included, and broadcasts after',
    async () => {
      // Marks the connections opened through `settings`, so they can be counted and terminated by
      // name. `admin` uses the plain cluster URL and is therefore not cut off by its own query.
      const applicationName = `corvana-${randomUUID().slice(0, 8)}`;
      const url = new URL(cluster.url);
      url.searchParams.set('application_name', applicationName);
      const settings = testSettings({ database: { kind: 'postgres', url: url.toString() } });
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      const db = await openDatabase(settings.database);
      const apps: App[] = [];
      try {
        // Two processes, each with its own pool, linked only through PostgreSQL.
        apps.push(await buildApp(settings), await buildApp(settings));
        const [first, second] = apps as [App, App];
        const secondOrigin = await second.listen({ host: '127.0.0.1', port: 0 });
        // Connections listening on the appointments channel (each process sends that LISTEN after the
        // default namespace's), leaving out those already terminated; and how many of these are left.
        const listening = async (terminated: readonly number[] = []) =>
          (
            await admin.query<{ listeners: number; terminated: number }>(
              `select count(*) filter (where query = 'LISTEN "socket.io#/appointments"'
                                     and not pid = any($2::int[]))::int as listeners,
                    count(*) filter (where pid = any($2::int[]))::int as terminated
             from pg_stat_activity where application_name = $1`,
              [applicationName, terminated],
            )
          ).rows[0];
        // PostgreSQL does not keep notifications for later listeners, so both instances must be
        // listening before anything is posted.
        await vi.waitFor(async () => expect((await listening())?.listeners).toBe(2), PATIENCE);

        const doctor = doctorInput([await addSpecialty(db, 'Cardiología')], { password: PASSWORD });
        const doctorId = (await createDoctor(first, doctor)).id;
        const patient = await registerPatient(first);
        const appointmentId = await insertAppointment(db, {
          patientId: patient.user.id,
          doctorId,
          scheduledAt: '2030-03-11 09:00',
        });
        const doctorToken = await signIn(first, doctor.email, PASSWORD);
        // The socket hangs on the second instance while messages are posted through the first, so
        // delivery has to cross between them.
        const socket = await connectedSocket(secondOrigin, patient.accessToken);
        try {
          expect(await socket.join(appointmentId)).toBe(true);
          // More rounds than the adapter's pool has connections: a client kept after its end would show.
          for (let round = 1; round <= 5; round += 1) {
            const { rows } = await admin.query<{ pid: number }>(
              // In the select list, the call runs only for the rows the filter kept.
              'select pid, pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
              [applicationName],
            );
            // Two is the lower bound because each instance holds a listening connection; how many
            // others the pools have open may vary.
            expect(rows.length).toBeGreaterThanOrEqual(2);
            // Gone from the server, so their clients have had the news; and listened to anew.
            const terminated = rows.map(({ pid }) => pid);
            // Termination is a signal and takes effect a little later. If processes 101 and 102
            // were listening, they count as terminated until they vanish and not as listeners, so
            // this passes once two new processes listen.
            await vi.waitFor(
              async () => expect(await listening(terminated)).toEqual({ listeners: 2, terminated: 0 }),
              PATIENCE,
            );

            // The wait is set up before posting, because the event may arrive before the HTTP
            // reply does.
            const arrived = socket.next('message:new');
            const posted = await first.inject({
              method: 'POST',
              url: `/api/v1/staff/appointments/${appointmentId}/messages`,
              headers: bearer(doctorToken),
              payload: { content: `Seguimos aquí (${round})` },
            });
            expect(posted.statusCode).toBe(201);
            expect(await arrived).toEqual({ appointmentId, message: posted.json().data });
          }
        } finally {
          socket.socket.close();
        }
      } finally {
        // Closed through the array because `first` and `second` exist just inside the `try` block.
        await Promise.all(apps.map((app) => app.close()));
        await db.destroy();
        await admin.end();
      }
    },
    WHOLE_TEST_BOUND_MS,
  );
});
