// @ts-check
// `npm run bench`: measures the budgets on loopback and prints one table, each figure beside its budget.
// Bounded: 7 page loads, a few load runs of a fixed length, 100 uploads, one server with a throw-away data folder, one PostgreSQL restart under a server.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';
import { callBenchSettings, measureCalls } from './benchCall.mjs';
import { chatStaff, measureChat } from './benchChat.mjs';
import { measureFirstLoad } from './benchFirstLoad.mjs';
import { measureLighthouse } from './benchLighthouse.mjs';
import { measureOffline } from './benchOffline.mjs';
import { measureReceiptUpload } from './benchReceipts.mjs';
import { measureScreenOpenings, signedInPage } from './benchScreens.mjs';
import {
  measureAndroidExport,
  measureReads,
  measureStaticBurst,
  measureWithOtherServer,
} from './benchServerSpeed.mjs';
import { measureBooking } from './benchBooking.mjs';
import { measureAppointmentRoutes } from './benchAppointments.mjs';
import { measureRollingRestart } from './rollingRestart.mjs';
import { measureRecovery } from './benchRecovery.mjs';
import { measureReminders } from './benchReminders.mjs';
import { startServer } from './server.mjs';
import { buildWebIfStale } from './webBuild.mjs';

const coldLoads = 7;
const load = { connections: 10, duration: 10 };
const budgets = { interactiveMs: 1000, scriptKB: 450 };
const healthPath = '/api/v1/health';
// Doctor search and availability: 100 connections, each figure beside the health route at the same load.
const doctorLoad = { connections: 100, duration: 10 };
const doctorBudgets = { p99Ms: 25, shareOfCeiling: 1 / 3 };
const searchPath = '/api/v1/doctors?page=1&limit=10&search=cardio&maxFee=150.0&minRating=3.0';

// A profile picture end to end, one run after another.
const uploadRuns = 100;
const pictureBytes = 1024 * 1024;

// The profile screen opened in the app, each time in a fresh browser context: its code and its data cold.
const profileOpenings = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kilobytes = (bytes) => bytes / 1024;

/** One cold load of /login in a fresh context: time to an enabled "Iniciar Sesión", and script bytes. */
async function loadLoginOnce(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request);
  });
  await page.goto(`${origin}/login`, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  while (!(await button.isEnabled())) await page.waitForTimeout(5);
  const interactiveMs = await page.evaluate(() => performance.now()); // from the navigation's start
  await page.waitForLoadState('networkidle');

  let scriptBytes = 0;
  const uncompressed = [];
  for (const request of scripts) {
    const response = await request.response();
    scriptBytes += (await request.sizes()).responseBodySize;
    const encoding = (await response?.headerValue('content-encoding')) ?? '';
    if (!/gzip|br/.test(encoding)) uncompressed.push(new URL(request.url()).pathname);
  }
  await context.close();
  return { interactiveMs, scriptBytes, uncompressed };
}

async function measureLogin(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const runs = [];
    for (let i = 0; i < coldLoads; i += 1) runs.push(await loadLoginOnce(browser, origin));
    return {
      interactiveMs: median(runs.map((r) => r.interactiveMs)),
      scriptBytes: median(runs.map((r) => r.scriptBytes)),
      uncompressed: [...new Set(runs.flatMap((r) => r.uncompressed))],
    };
  } finally {
    await browser.close();
  }
}

async function hammer(title, options) {
  const result = await autocannon({ title, ...load, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    perSecond: result.requests.average,
    failed,
  };
}

async function registerBenchUser(origin) {
  const account = { email: `bench-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  const reply = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, firstName: 'Bench', lastName: 'User' }),
  });
  if (reply.status !== 201) throw new Error(`registering the bench user answered ${reply.status}`);
  return account;
}

/** The bench user's token, a seeded doctor with weekly hours, and the next day that doctor works. */
async function doctorTargets(origin, account) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const headers = { authorization: `Bearer ${(await login.json()).data.accessToken}` };
  const found = await fetch(`${origin}/api/v1/doctors?page=1&limit=10&availableToday=false`, { headers });
  if (!found.ok) throw new Error(`the doctor search answered ${found.status}`);
  for (const { id } of (await found.json()).data.data) {
    const doctor = (await (await fetch(`${origin}/api/v1/doctors/${id}`, { headers })).json()).data;
    const days = new Set(doctor.schedules.map((schedule) => schedule.dayOfWeek));
    for (let ahead = 1; days.size > 0 && ahead <= 7; ahead += 1) {
      const date = new Date(Date.now() + ahead * 86_400_000);
      if (days.has(date.getDay())) {
        const day = date.toLocaleDateString('en-CA'); // YYYY-MM-DD in this machine's zone
        return { headers, availabilityPath: `/api/v1/doctors/${id}/availability?date=${day}` };
      }
    }
  }
  throw new Error('no seeded doctor has weekly hours: is the demo data switched off?');
}

/** Search and availability under 100 connections, beside the health route under the same load. */
async function measureDoctors(origin, account, rows, notes) {
  const { headers, availabilityPath } = await doctorTargets(origin, account);
  const at = { ...doctorLoad, headers };
  const health = await hammer('health at 100', { ...at, url: `${origin}${healthPath}` });
  /** @type {[string, Awaited<ReturnType<typeof hammer>>][]} */
  const measured = [
    [
      'GET /api/v1/doctors (text + filters)',
      await hammer('search', { ...at, url: `${origin}${searchPath}` }),
    ],
    [
      'GET /api/v1/doctors/:id/availability',
      await hammer('availability', { ...at, url: `${origin}${availabilityPath}` }),
    ],
  ];
  const shape = `${doctorLoad.connections} connections, ${doctorLoad.duration} s`;
  rows.push(
    [`GET ${healthPath} p50 / p99 (${shape})`, latencies(health), 'ceiling', ''],
    [`GET ${healthPath} throughput`, rate(health), 'ceiling', ''],
  );
  for (const [label, result] of measured) {
    const share = health.perSecond > 0 ? result.perSecond / health.perSecond : 0;
    rows.push(
      [
        `${label} p50 / p99`,
        latencies(result),
        `p99 ${doctorBudgets.p99Ms} ms`,
        verdict(result.p99 <= doctorBudgets.p99Ms),
      ],
      [
        `${label} throughput`,
        `${rate(result)} (${share.toFixed(2)} of the ceiling)`,
        `${doctorBudgets.shareOfCeiling.toFixed(2)} of ${rate(health)}`,
        verdict(share >= doctorBudgets.shareOfCeiling),
      ],
    );
    if (result.failed > 0) notes.push(`${result.failed} requests to ${label} failed`);
  }
  if (health.failed > 0)
    notes.push(`${health.failed} health requests at ${doctorLoad.connections} connections failed`);
}

/** The nearest-rank percentile of a list of numbers. */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

async function expectStatus(response, status, what) {
  if (response.status !== status) {
    throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

/** One picture as the app sends it: presign, PUT to the storage address, confirm, download address. */
async function uploadOnce(origin, auth, picture) {
  const json = { ...auth, 'content-type': 'application/json' };
  const started = performance.now();
  const presign = await fetch(`${origin}/api/v1/files/presigned-url`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ fileName: 'bench.jpg', contentType: 'image/jpeg', category: 'profile_picture' }),
  });
  const { uploadUrl, fileId } = (await (await expectStatus(presign, 201, 'presign')).json()).data;
  const put = await fetch(uploadUrl, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg' },
    body: picture,
  });
  await (await expectStatus(put, 200, 'the storage PUT')).arrayBuffer();
  const confirm = await fetch(`${origin}/api/v1/files/${fileId}/confirm`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ size: picture.length }),
  });
  await (await expectStatus(confirm, 200, 'confirm')).arrayBuffer();
  const link = await fetch(`${origin}/api/v1/files/${fileId}/download-url`, { headers: auth });
  await (await expectStatus(link, 200, 'the download address')).json();
  return performance.now() - started;
}

async function measureUpload(origin, account, rows) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const auth = {
    authorization: `Bearer ${(await (await expectStatus(login, 200, 'login')).json()).data.accessToken}`,
  };
  // JPEG start and end markers around random bytes: as large as a photo, and not compressible.
  const picture = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    randomBytes(pictureBytes - 5),
    Buffer.from([0xff, 0xd9]),
  ]);
  const times = [];
  for (let i = 0; i < uploadRuns; i += 1) times.push(await uploadOnce(origin, auth, picture));
  rows.push([
    `1 MB picture upload p50 / p99 (${uploadRuns} runs: presign, PUT, confirm, download URL)`,
    latencies({ p50: percentile(times, 50).toFixed(1), p99: percentile(times, 99).toFixed(1) }),
    '—',
    '',
  ]);
}

// Browser globals of the function that page.evaluate runs inside the page.
/* global window, document, PopStateEvent, requestAnimationFrame */

/** A signed-in patient with a health profile opens the profile: time until its sections are drawn. */
async function openProfileOnce(browser, origin, account) {
  const { context, page } = await signedInPage(browser, origin, account);
  // Moved to inside the app, as a link does: a full page load would first restore the session.
  const drawnMs = await page.evaluate(async () => {
    const started = performance.now();
    window.history.pushState(null, '', '/profile');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((resolve) => {
      const drawn = () => document.body.innerText.includes('Información Personal');
      const check = () => (drawn() ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - started;
  });
  await context.close();
  return drawnMs;
}

async function measureProfileOpening(origin, rows) {
  const account = await registerBenchUser(origin);
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { accessToken } = (await (await expectStatus(login, 200, 'login')).json()).data;
  const profile = await fetch(`${origin}/api/v1/patients/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ bloodType: 'O+', gender: 'female', emergencyContactName: 'Ana', height: 165.0 }),
  });
  await expectStatus(profile, 201, 'creating the bench profile');
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const times = [];
    for (let i = 0; i < profileOpenings; i += 1) times.push(await openProfileOnce(browser, origin, account));
    rows.push([
      `/profile opened to the profile drawn (median of ${profileOpenings} cold openings)`,
      `${median(times).toFixed(0)} ms`,
      '—',
      '',
    ]);
  } finally {
    await browser.close();
  }
}

async function hasHealthRoute(origin) {
  const reply = await fetch(`${origin}${healthPath}`);
  return reply.ok && (reply.headers.get('content-type') ?? '').includes('json');
}

function printTable(rows) {
  const header = ['measure', 'value', 'budget / ceiling', ''];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(['', line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n'));
}

const verdict = (ok) => (ok ? 'ok' : 'OVER');
const latencies = ({ p50, p99 }) => `${p50} / ${p99} ms`;
const rate = ({ perSecond }) => `${perSecond.toFixed(0)} req/s`;

async function main() {
  await buildWebIfStale();
  const dataDir = await mkdtemp(join(tmpdir(), 'corvana-bench-'));
  const server = await startServer({
    dataDir,
    logFile: join(dataDir, 'server.log'),
    // Production mode needs PostgreSQL and SMTP; the embedded database with quiet logs measures the same
    // static serving and request handling.
    env: {
      NODE_ENV: 'development',
      DATABASE_URL: '',
      CORVANA_LOG_LEVEL: 'warn',
      CORVANA_AUTH_RATE_LIMIT: '1000000',
      CORVANA_STAFF_EMAIL: chatStaff.email,
      CORVANA_STAFF_PASSWORD: chatStaff.password,
      ...callBenchSettings,
    },
  });
  const notes = [];
  const rows = [];
  try {
    const web = await measureLogin(server.origin);
    const scriptKB = kilobytes(web.scriptBytes);
    rows.push(
      [
        `/login interactive (median of ${coldLoads} cold loads)`,
        `${web.interactiveMs.toFixed(0)} ms`,
        `${budgets.interactiveMs} ms`,
        verdict(web.interactiveMs <= budgets.interactiveMs),
      ],
      [
        'JavaScript transferred for that load',
        `${scriptKB.toFixed(1)} KB`,
        `${budgets.scriptKB} KB`,
        verdict(scriptKB <= budgets.scriptKB),
      ],
    );
    if (web.uncompressed.length > 0) {
      const count = web.uncompressed.length;
      notes.push(
        `${count} script${count === 1 ? '' : 's'} served without gzip/br, e.g. ${web.uncompressed[0]}`,
      );
    }

    const account = await registerBenchUser(server.origin);
    const login = await hammer('login', {
      url: `${server.origin}/api/v1/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (login.failed > 0) notes.push(`${login.failed} login requests failed (non-2xx, errors or time-outs)`);
    const health = (await hasHealthRoute(server.origin))
      ? await hammer('health', { url: `${server.origin}${healthPath}` })
      : null;
    if (health === null) notes.push(`The server has no trivial JSON route at ${healthPath}: no ceiling.`);
    else if (health.failed > 0) notes.push(`${health.failed} health requests failed`);

    const shape = `${load.connections} connections, ${load.duration} s`;
    const ceiling = (format) => (health ? `GET ${healthPath}: ${format(health)}` : 'none');
    rows.push(
      [`POST /api/v1/auth/login p50 / p99 (${shape})`, latencies(login), ceiling(latencies), ''],
      ['POST /api/v1/auth/login throughput', rate(login), ceiling(rate), ''],
    );
    await measureFirstLoad(server.origin, rows, notes);
    await measureLighthouse(server.origin, rows);
    await measureOffline(server.origin, rows, notes);
    await measureStaticBurst(server.origin, 'scrypt pool', rows);
    await measureReads(server.origin, 'embedded database', rows, notes);
    await measureAppointmentRoutes(server.origin, 'embedded database', rows, notes);
    await measureDoctors(server.origin, account, rows, notes);
    await measureUpload(server.origin, account, rows);
    await measureProfileOpening(server.origin, rows);
    const chat = await measureChat(server.origin, rows);
    await measureCalls(server.origin, rows, chat);
    await measureReceiptUpload(server.origin, rows);
    await measureBooking(server.origin, rows, notes);
    await measureScreenOpenings(server.origin, rows, notes);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  // The same burst with hashing on Node's shared threads, as before the pool.
  await measureWithOtherServer({ CORVANA_PASSWORD_HASH_THREADS: '0' }, (origin) =>
    measureStaticBurst(origin, "Node's shared threads", rows),
  );
  if (process.env.BENCH_DATABASE_URL) {
    await measureWithOtherServer({ DATABASE_URL: process.env.BENCH_DATABASE_URL }, async (origin) => {
      await measureReads(origin, 'PostgreSQL', rows, notes);
      await measureAppointmentRoutes(origin, 'PostgreSQL', rows, notes);
    });
  } else {
    notes.push(
      'BENCH_DATABASE_URL is not set: no PostgreSQL figures (point it at a throw-away database; the bench adds accounts)',
    );
  }
  await measureRollingRestart(rows, notes);
  await measureRecovery(rows, notes);
  await measureReminders(rows, notes);
  await measureAndroidExport(rows);
  printTable(rows);
  for (const note of notes) console.log(`note: ${note}`);
}

await main();
