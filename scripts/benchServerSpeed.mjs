// @ts-check
// Server figures of the first-page work: static files during sign-in bursts, the profile read and an
// uncached doctor search beside the trivial route, and the Android export's sizes.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { get } from 'node:http';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { writeFontSubsets } from './fontSubsets.mjs';
import { startServer } from './server.mjs';
import { appDir } from './webBuild.mjs';

export const serverBudgets = { burstP99Ms: 50, profileShare: 1 / 3, androidAssetsKB: 512 };
/** Uncached doctor search as a share of the trivial route, where one is set. */
const searchShares = { 'embedded database': 0.05 };
const staticLoops = 4;
const idleRequests = 400;
const load = { connections: 10, duration: 5 };

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];
const json = { 'content-type': 'application/json' };

/** Runs `measure` against a second server with its own data folder and these extra settings. */
export async function measureWithOtherServer(env, measure) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvana-bench-other-'));
  let server;
  try {
    server = await startServer({
      dataDir,
      logFile: join(dataDir, 'server.log'),
      env: { NODE_ENV: 'development', DATABASE_URL: '', CORVANA_AUTH_RATE_LIMIT: '1000000', ...env },
    });
    await measure(server.origin);
  } finally {
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A new patient with a health profile, and its bearer header. */
export async function patientWithProfile(origin) {
  const account = { email: `speed-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  const registered = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...account, firstName: 'Speed', lastName: 'Bench' }),
  });
  if (registered.status !== 201) throw new Error(`registering answered ${registered.status}`);
  const { accessToken } = (await registered.json()).data;
  const headers = { authorization: `Bearer ${accessToken}` };
  const profile = await fetch(`${origin}/api/v1/patients/profile`, {
    method: 'POST',
    headers: { ...headers, ...json },
    body: JSON.stringify({ bloodType: 'O+', gender: 'female', height: 165.0 }),
  });
  if (profile.status !== 201) throw new Error(`creating the profile answered ${profile.status}`);
  return { account, headers };
}

/** The app's largest script, as the login page names it. */
async function scriptPath(origin) {
  const html = await (await fetch(`${origin}/login`)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the login page names no script');
  return scripts.at(-1);
}

/** The compressed file as a browser takes it, left undecoded: the time is the server's, not ours. */
function fetchRaw(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      reply.on('data', () => undefined);
      reply.once('end', resolve);
      reply.once('error', reject);
    }).once('error', reject);
  });
}

/** Fetches `url` from a few loops until `done()`; the latency of each fetch, in ms. */
async function staticLatencies(url, done) {
  const times = [];
  const loop = async () => {
    while (!done(times.length)) {
      const started = performance.now();
      await fetchRaw(url);
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: staticLoops }, loop));
  return times;
}

async function burst(origin, account, url, signIns) {
  let pending = signIns;
  const logins = Array.from({ length: signIns }, () =>
    fetch(`${origin}/api/v1/auth/login`, { method: 'POST', headers: json, body: JSON.stringify(account) })
      .then((reply) => reply.arrayBuffer())
      .finally(() => (pending -= 1)),
  );
  const times = await staticLatencies(url, () => pending === 0);
  await Promise.all(logins);
  return times;
}

/** Static-file p99 idle and during bursts of 10 and 50 sign-ins; `label` names the hashing setup. */
export async function measureStaticBurst(origin, label, rows) {
  const { account } = await patientWithProfile(origin);
  const url = `${origin}${await scriptPath(origin)}`;
  const idle = await staticLatencies(url, (count) => count >= idleRequests);
  rows.push([`static file p99 idle (${label})`, `${percentile(idle, 99).toFixed(1)} ms`, '—', '']);
  for (const signIns of [10, 50]) {
    const times = await burst(origin, account, url, signIns);
    const p99 = percentile(times, 99);
    const budgeted = signIns === 10;
    rows.push([
      `static file p99 during ${signIns} sign-ins at once (${label})`,
      `${p99.toFixed(1)} ms`,
      budgeted ? `${serverBudgets.burstP99Ms} ms` : '—',
      budgeted ? (p99 <= serverBudgets.burstP99Ms ? 'ok' : 'OVER') : '',
    ]);
  }
}

async function throughput(options) {
  const result = await autocannon({ ...load, ...options });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
  };
}

/** /patients/me and a search that misses the cache every time, each beside the trivial route. */
export async function measureReads(origin, database, rows, notes) {
  const { headers } = await patientWithProfile(origin);
  const health = await throughput({ url: `${origin}/api/v1/health` });
  const profile = await throughput({ url: `${origin}/api/v1/patients/me`, headers });
  let fee = 0;
  const search = await throughput({
    url: `${origin}/api/v1/doctors`,
    headers,
    requests: [
      {
        method: 'GET',
        // A new maximum fee each time: a new cache key, so every request reaches the database.
        setupRequest: (request) => ({
          ...request,
          path: `/api/v1/doctors?page=1&limit=10&search=cardio&maxFee=${100 + (fee++ % 100000) / 100}`,
        }),
      },
    ],
  });
  const shape = `${load.connections} connections, ${load.duration} s, ${database}`;
  const share = (result) => (health.perSecond > 0 ? result.perSecond / health.perSecond : 0);
  rows.push(
    [`GET /api/v1/health throughput (${shape})`, `${health.perSecond.toFixed(0)} req/s`, 'ceiling', ''],
    [
      `GET /api/v1/patients/me throughput (${database})`,
      `${profile.perSecond.toFixed(0)} req/s (${share(profile).toFixed(2)} of the ceiling)`,
      `${serverBudgets.profileShare.toFixed(2)} of the ceiling`,
      share(profile) >= serverBudgets.profileShare ? 'ok' : 'OVER',
    ],
    [
      `GET /api/v1/doctors uncached p99 / throughput (${database})`,
      `${search.p99} ms / ${search.perSecond.toFixed(0)} req/s (${share(search).toFixed(3)})`,
      searchShares[database] === undefined ? '—' : `${searchShares[database]} of the ceiling`,
      searchShares[database] === undefined ? '' : share(search) >= searchShares[database] ? 'ok' : 'OVER',
    ],
  );
  for (const [name, result] of /** @type {[string, typeof health][]} */ ([
    ['health', health],
    ['profile', profile],
    ['search', search],
  ])) {
    if (result.failed > 0) notes.push(`${result.failed} ${name} requests failed on ${database}`);
  }
}

async function sizeUnder(dir, keep) {
  let bytes = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && keep(entry.name)) bytes += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return bytes;
}

/** The Android export: its Hermes bundle and every asset beside it. */
export async function measureAndroidExport(rows) {
  await writeFontSubsets({ log: () => undefined });
  const outDir = await mkdtemp(join(tmpdir(), 'corvana-bench-android-'));
  try {
    await new Promise((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
        cwd: appDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: 'ignore',
      });
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export android: ${code}`)),
      );
    });
    const hbc = await sizeUnder(outDir, (name) => name.endsWith('.hbc'));
    const assets = await sizeUnder(join(outDir, 'assets'), () => true);
    rows.push(
      ['Android bundle (.hbc)', `${(hbc / 1024).toFixed(0)} KB`, '—', ''],
      [
        'Android assets',
        `${(assets / 1024).toFixed(0)} KB`,
        `${serverBudgets.androidAssetsKB} KB`,
        assets / 1024 <= serverBudgets.androidAssetsKB ? 'ok' : 'OVER',
      ],
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
