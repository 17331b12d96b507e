// `npm run bench`: 10,000 appointment reminders due at one moment on PostgreSQL, sent by two server
// processes, with the latency of an ordinary route measured beside them while they go out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import pg from 'pg';
import { postgresBinDir, startPostgresCluster } from './postgresCluster.mjs';
import { patientWithProfile } from './benchServerSpeed.mjs';
import { startServer } from './server.mjs';

/**
 * Every reminder out within a minute of its moment: a reminder a day or an hour ahead that comes a
 * minute late still comes well ahead, and a minute is what a patient would not notice.
 */
export const reminderBudgets = { reminders: 10_000, allSentWithinS: 60, routeP99Ms: 100 };
/** Planning 10,000 appointments at start takes a while: the moment is set after it. */
const PLANNING_ALLOWANCE_S = 240;

/** Doctors, a hundred patients and one appointment per doctor, all starting at `start` (UTC). */
async function seed(client, count, start) {
  await client.query(
    `insert into users (email, first_name, last_name, role)
     select 'bench-doctor-' || n || '@corvana.bench', 'Doctora', 'Número ' || n, 'doctor'
       from generate_series(1, $1) n`,
    [count],
  );
  await client.query(
    `insert into doctors (user_id, license_number, years_of_experience, consultation_fee)
     select id, 'BENCH-' || email, 5, 40 from users where email like 'bench-doctor-%'`,
  );
  await client.query(
    `insert into users (email, first_name, last_name, role)
     select 'bench-patient-' || n || '@corvana.bench', 'Ana', 'Paz ' || n, 'patient'
       from generate_series(1, 100) n`,
  );
  await client.query(
    `insert into appointments (patient_id, doctor_id, scheduled_at, status)
     select p.id, d.id, $1::timestamp, 'confirmed'
       from (select id, row_number() over (order by id) as n from doctors
              where license_number like 'BENCH-%') d
       join (select id, row_number() over (order by id) - 1 as n from users
              where email like 'bench-patient-%') p on p.n = d.n % 100`,
    [start],
  );
}

const counts = async (client) =>
  (
    await client.query(
      `select count(*)::int as planned, count(sent_at)::int as sent, max(sent_at) as last
         from appointment_reminders`,
    )
  ).rows[0];

const latency = async (url, headers, duration) => {
  const result = await autocannon({ url, headers, connections: 20, duration });
  return { p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors };
};

export async function measureReminders(rows, notes) {
  const binDir = postgresBinDir();
  if (binDir === null) {
    notes.push('no initdb and pg_ctl (or, as root, no postgres account): no reminder figures');
    return;
  }
  const cluster = await startPostgresCluster(binDir);
  const dataDirs = [];
  const servers = [];
  const client = new pg.Client({ connectionString: cluster.url });
  const launch = async (env) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvana-bench-reminders-'));
    dataDirs.push(dataDir);
    const server = await startServer({
      dataDir,
      logFile: join(dataDir, 'server.log'),
      startTimeoutMs: 300_000,
      env: {
        NODE_ENV: 'development',
        DATABASE_URL: cluster.url,
        CORVANA_TIME_ZONE: 'UTC',
        CORVANA_LOG_LEVEL: 'warn',
        CORVANA_SEED_DEMO_DATA: 'false',
        CORVANA_JOB_POLL_INTERVAL: '500ms',
        ...env,
      },
    });
    servers.push(server);
    return server;
  };
  try {
    // A first server makes the schema; the visits are written straight into it.
    const first = await launch({ CORVANA_APPOINTMENT_REMINDERS: 'none' });
    await first.stop();
    servers.length = 0;
    await client.connect();
    const start = new Date(Date.now() + 3 * 86_400_000);
    start.setUTCSeconds(0, 0);
    await seed(client, reminderBudgets.reminders, start.toISOString().slice(0, 19).replace('T', ' '));
    const due = Date.now() + PLANNING_ALLOWANCE_S * 1000;
    const offset = Math.floor((start.getTime() - due) / 1000);
    // Two processes find the visits at start and plan them, then both work the queue.
    const plannedFrom = Date.now();
    const [one] = await Promise.all(
      [1, 2].map(() => launch({ CORVANA_APPOINTMENT_REMINDERS: `PT${offset}S` })),
    );
    while ((await counts(client)).planned < reminderBudgets.reminders && Date.now() < due) await sleep(500);
    const planningS = (Date.now() - plannedFrom) / 1000;
    // A patient's notification list: a read of the table the reminders write to.
    const { headers } = await patientWithProfile(one.origin);
    const route = `${one.origin}/api/v1/notifications?page=1&limit=20`;
    const idle = await latency(route, headers, 5);

    const waitS = Math.max(0, (due - Date.now()) / 1000);
    await sleep(waitS * 1000);
    const busy = latency(route, headers, 15);
    const deadline = due + 3 * reminderBudgets.allSentWithinS * 1000;
    let state = await counts(client);
    while (state.sent < state.planned && Date.now() < deadline) {
      await sleep(250);
      state = await counts(client);
    }
    const during = await busy;
    const tookS = state.last === null ? Infinity : (new Date(state.last).getTime() - due) / 1000;
    const { rows: doubled } = await client.query(
      `select count(*)::int as extra from (select data->>'appointmentId' from notifications
        where type = 'appointment_reminder' group by 1 having count(*) > 1) twice`,
    );
    const allSent = state.sent === reminderBudgets.reminders;
    rows.push(
      [
        `${reminderBudgets.reminders} reminders due at once, 2 processes (PostgreSQL): all sent after`,
        allSent ? `${tookS.toFixed(1)} s` : `${state.sent} of ${state.planned} sent`,
        `${reminderBudgets.allSentWithinS} s`,
        allSent && tookS <= reminderBudgets.allSentWithinS ? 'ok' : 'OVER',
      ],
      [
        'GET /api/v1/notifications p50 / p99 while they go out (20 connections)',
        `${during.p50} / ${during.p99} ms`,
        `${reminderBudgets.routeP99Ms} ms p99 (idle: ${idle.p50} / ${idle.p99} ms)`,
        during.p99 <= reminderBudgets.routeP99Ms ? 'ok' : 'OVER',
      ],
    );
    notes.push(
      `planning ${state.planned} reminders at the start of two servers took ${planningS.toFixed(1)} s`,
    );
    if (doubled[0].extra > 0) notes.push(`${doubled[0].extra} appointments were reminded twice`);
    if (during.failed > 0) notes.push(`${during.failed} route requests failed while reminders went out`);
  } finally {
    await client.end().catch(() => undefined);
    await Promise.all(servers.map((server) => server.stop()));
    await cluster.destroy();
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
