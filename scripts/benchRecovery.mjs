// @ts-check
// How soon a running server serves again once its PostgreSQL is back: a private cluster is stopped
// under the server, started again, and the first 200 of /ready and of a write are timed from the
// moment it accepts connections again.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { patientWithProfile } from './benchServerSpeed.mjs';
import { postgresBinDir, startPostgresCluster } from './postgresCluster.mjs';
import { startServer } from './server.mjs';

const outageMs = 2000;
/**
 * Also the resolution of the result: a recovery can be noticed up to one pause late, plus the time
 * the request itself takes.
 */
const pollMs = 10;
const giveUpMs = 30_000;

/** Milliseconds from `since` until `attempt` first answers 200. */
async function firstSuccess(attempt, since) {
  while (performance.now() - since < giveUpMs) {
    // A rejected request counts as status 0, so a failed connection is retried just like a 503 and
    // doesn't end the measurement.
    const status = await attempt().then(
      (reply) => reply.status,
      () => 0,
    );
    if (status === 200) return performance.now() - since;
    await sleep(pollMs);
  }
  throw new Error(`no 200 within ${giveUpMs} ms of PostgreSQL's return`);
}

export async function measureRecovery(rows, notes) {
  const binDir = postgresBinDir();
  if (binDir === null) {
    notes.push(
      'no initdb and pg_ctl (or, as root, no postgres account): no recovery time after a PostgreSQL restart',
    );
    return;
  }
  const cluster = await startPostgresCluster(binDir);
  const dataDir = await mkdtemp(join(tmpdir(), 'corvana-bench-recovery-'));
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if the start fails.
  let server;
  try {
    server = await startServer({
      dataDir,
      logFile: join(dataDir, 'server.log'),
      env: { NODE_ENV: 'development', DATABASE_URL: cluster.url, CORVANA_SEED_DEMO_DATA: 'false' },
    });
    const { origin } = server;
    // Registered while the database is up: the write after the outage reuses these headers.
    const { headers } = await patientWithProfile(origin);
    const ready = () => fetch(`${origin}/api/v1/ready`);
    const write = () =>
      fetch(`${origin}/api/v1/users/me`, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ firstName: 'Vuelta' }),
      });
    await cluster.stop();
    await sleep(outageMs);
    // Shows that the server has noticed the outage; otherwise a 200 later on would say nothing
    // about recovery.
    if ((await ready()).status !== 503)
      throw new Error('/ready did not answer 503 while PostgreSQL was stopped');
    await cluster.start();
    // Taken once the start has resolved, so PostgreSQL's own start-up time is left out.
    const back = performance.now();
    // Polled side by side from the same zero: if /ready takes 40 ms and the write 120 ms, the rows
    // show 40 and 120, not 40 and 160.
    const [readyMs, writeMs] = await Promise.all([firstSuccess(ready, back), firstSuccess(write, back)]);
    rows.push(
      [
        `first 200 of /api/v1/ready after PostgreSQL returns (${outageMs / 1000} s outage)`,
        `${readyMs.toFixed(0)} ms`,
        '—',
        '',
      ],
      [
        'first 200 of a write (PUT /api/v1/users/me) after PostgreSQL returns',
        `${writeMs.toFixed(0)} ms`,
        '—',
        '',
      ],
    );
  } finally {
    // The server goes first, as it uses both the cluster and the folder that holds its log.
    await server?.stop();
    await cluster.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}
