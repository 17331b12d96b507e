/*
 * Runs real server processes against a temporary PostgreSQL cluster to show that a reminder goes
 * out once, both when two processes compete for it and when one dies holding it. Visits are
 * written to the database before a server starts, and each server gets its reminder offsets
 * through its environment. The tests then poll the tables through the shared `check` connection.
 * The suite is skipped when no PostgreSQL binaries are found.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postgresBinDir, startPostgresCluster } from '../../../../scripts/postgresCluster.mjs';
import { buildApp } from '../../app.js';
import { openDatabase } from '../../db/database.js';
import { insertAppointment } from '../doctors/__fixtures__/doctors.js';
import { TEST_JWT_SECRET, testSettings } from '../../testing.js';
import { offsetDueIn, PRACTICE_ZONE, visitParties, visitSlot } from './__fixtures__/visits.js';

const binDir = postgresBinDir();
if (binDir === null)
  console.log('Reminder process tests skipped: no initdb and pg_ctl (or, as root, no postgres account)');

const serverDir = fileURLToPath(new URL('../../../', import.meta.url));
/** A bound on a busy machine, not a speed goal. */
const PATIENCE = { timeout: 150_000, interval: 250 };

interface ServerProcess {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/** A real server process on the cluster, as production runs it; resolves once it listens. */
async function serverProcess(databaseUrl: string, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so two servers can run side by side. The caller's
  // `env` is spread last and can override any setting.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      CORVANA_JWT_SECRET: TEST_JWT_SECRET,
      CORVANA_SEED_DEMO_DATA: 'false',
      CORVANA_TIME_ZONE: PRACTICE_ZONE,
      CORVANA_JOB_POLL_INTERVAL: '500ms',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts right after the spawn so that an early exit is not missed; `stop` awaits the
  // same promise.
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    // Once the server has reported its address the promise is settled, and this rejection at a
    // later, normal exit has no effect.
    void exited.then(([code]) => reject(new Error(`server exited early with ${String(code)}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/server at http/.test(line)) resolve();
    });
  });
  return {
    child,
    stop: async () => {
      // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that
      // it is gone. That is the case for the server killed in the second test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited.catch(() => undefined);
    },
  };
}

describe.skipIf(binDir === null)('reminders of several server processes on one PostgreSQL', () => {
  let cluster: Awaited<ReturnType<typeof startPostgresCluster>>;
  let check: pg.Client;
  let patientId: string;
  let doctorId: string;
  const running: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir ?? '');
    // A patient and a doctor, made through the routes of a server that plans no reminders.
    const db = await openDatabase({ kind: 'postgres', url: cluster.url });
    const arranging = await buildApp(testSettings({ database: { kind: 'postgres', url: cluster.url } }), {
      db,
    });
    const parties = await visitParties(arranging, db);
    patientId = parties.patient.user.id;
    // `visitParties` does not return the doctor's id, so it is read from the table, where this
    // doctor was just created.
    doctorId = (await db.selectFrom('doctors').select('id').executeTakeFirstOrThrow()).id;
    await arranging.close();
    await db.destroy();
    check = new pg.Client({ connectionString: cluster.url });
    await check.connect();
  }, 300_000);
  afterAll(async () => {
    // Servers stop before the cluster they use is destroyed. The optional calls below cover a
    // setup that failed before assigning these variables.
    await Promise.all(running.map((server) => server.stop()));
    await check?.end();
    await cluster?.destroy();
  });

  const start = async (env: NodeJS.ProcessEnv) => {
    const server = await serverProcess(cluster.url, env);
    running.push(server);
    return server;
  };
  /** Visits written straight into the database: the servers find them at start and plan them. */
  const visits = async (days: number, times: readonly string[]) => {
    const db = await openDatabase({ kind: 'postgres', url: cluster.url });
    try {
      return await Promise.all(
        times.map(async (time) => {
          const slot = visitSlot(days, time);
          // The start `2025-03-14T09:00:00.000` becomes `2025-03-14 09:00`, still in the
          // practice's wall clock.
          const id = await insertAppointment(db, {
            patientId,
            doctorId,
            scheduledAt: slot.startTime.slice(0, 16).replace('T', ' '),
          });
          return { id, start: slot.start };
        }),
      );
    } finally {
      await db.destroy();
    }
  };
  const remindersSent = async (appointmentIds: readonly string[]) => {
    // Visits without a notification produce no row, so an empty object means nothing was sent. The
    // cast is needed because `pg` returns a bigint count as a string.
    const { rows } = await check.query<{ id: string; sent: number }>(
      `select data->>'appointmentId' as id, count(*)::int as sent from notifications
        where type = 'appointment_reminder' and data->>'appointmentId' = any($1::text[]) group by 1`,
      [appointmentIds],
    );
    return Object.fromEntries(rows.map(({ id, sent }) => [id, sent]));
  };

  it('sends each due reminder once while two processes both work the queue', async () => {
    const planned = await visits(6, ['09:00', '09:30', '10:00', '10:30', '11:00']);
    // Each visit's own offset makes its reminder due a few seconds after the servers are up.
    const dueIn = 90;
    // Every offset applies to every visit, but just one pairing falls due during the test. The
    // 09:30 visit with its own offset is due in 90 seconds; with the 10:00 offset it was due half
    // an hour ago and is dropped, and with the 09:00 offset it is due half an hour later.
    const offsets = planned.map(({ start }) => `PT${offsetDueIn(start, dueIn)}S`).join(',');
    await Promise.all([1, 2].map(() => start({ CORVANA_APPOINTMENT_REMINDERS: offsets })));
    const ids = planned.map(({ id }) => id);
    // Waits for each visit to appear, whatever its count, so a duplicate fails the exact check
    // below instead of timing out here.
    await vi.waitFor(
      async () => expect(Object.keys(await remindersSent(ids)).length).toBe(ids.length),
      PATIENCE,
    );
    // Leaves time for several more polls, in which a second send would show up.
    await sleep(3000);
    expect(Object.values(await remindersSent(ids))).toEqual(ids.map(() => 1));
    // Emptying the list keeps `afterAll` from stopping these again, and no server is left to take
    // the next test's job.
    await Promise.all(running.splice(0).map((server) => server.stop()));
  }, 400_000);

  it('runs a job again, once, when the process that claimed it was killed mid-way', async () => {
    // A time of its own: with weekends skipped, six and seven days ahead can be the same Monday.
    const [visit] = await visits(7, ['11:30']);
    const { id, start: startsAt } = visit!;
    const env = {
      CORVANA_APPOINTMENT_REMINDERS: `PT${offsetDueIn(startsAt, 90)}S`,
      CORVANA_JOB_CLAIM_TIMEOUT: '3s',
    };
    const first = await start(env);
    // The server must have planned the reminder before its row can be locked.
    await vi.waitFor(async () => {
      const { rowCount } = await check.query(
        'select 1 from appointment_reminders where appointment_id = $1',
        [id],
      );
      expect(rowCount).toBe(1);
    }, PATIENCE);
    // Holding the reminder's row makes the first process stop inside the job it claimed.
    const holder = new pg.Client({ connectionString: cluster.url });
    await holder.connect();
    // The lock lasts as long as this transaction, hence a connection separate from `check`, which
    // keeps polling meanwhile.
    await holder.query('begin');
    const { rows: held } = await holder.query<{ id: string }>(
      'select id from appointment_reminders where appointment_id = $1 for update',
      [id],
    );
    // The reminder's id is also the id of its job in the queue.
    const jobId = held[0]!.id;
    const job = async () =>
      (
        await check.query<{ state: string; retry_count: number }>(
          'select state, retry_count from job where id = $1',
          [jobId],
        )
      ).rows[0];
    await vi.waitFor(async () => expect((await job())?.state).toBe('active'), PATIENCE);
    // SIGKILL cannot be handled, so the process has no chance to finish the job or hand it back.
    first.child.kill('SIGKILL');
    await once(first.child, 'exit');
    // The lock is released only after the exit; any earlier, the first process could go on and
    // send the reminder itself.
    await holder.query('rollback');
    await holder.end();
    expect(await remindersSent([id])).toEqual({});

    // The same `env` keeps the same offset, so the reminder's due moment does not shift. The
    // 3-second claim timeout lets the abandoned job be taken up soon.
    await start(env);
    await vi.waitFor(async () => expect(await remindersSent([id])).toEqual({ [id]: 1 }), PATIENCE);
    // A retry count of 1 shows that the job was run again after the lost claim, and no more than
    // once.
    await vi.waitFor(
      async () => expect(await job()).toEqual({ state: 'completed', retry_count: 1 }),
      PATIENCE,
    );
    await sleep(2000);
    expect(await remindersSent([id])).toEqual({ [id]: 1 });
  }, 400_000);
});
