// @ts-check
// Two server processes behind nginx (deploy/), restarted one at a time under steady traffic and
// connected sockets: what clients saw. Shared by the deployment check of `npm test` and the bench.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiData, apiRequest } from './benchApi.mjs';
import { chatPair } from './benchChat.mjs';
import {
  buildServer,
  missingComponents,
  productionEnv,
  serverProcess,
  startNginx,
  upstreamFailTimeoutMs,
} from './deployStack.mjs';
import { postgresBinDir, startPostgresCluster } from './postgresCluster.mjs';
import { freePort, serverDir } from './server.mjs';

// The server workspace owns the Socket.IO client and the PostgreSQL driver.
const requireFromServer = createRequire(join(serverDir, 'package.json'));
const { io: connect } = requireFromServer('socket.io-client');
const pg = requireFromServer('pg');

const PROCESSES = 2;
const LISTENING_SOCKETS = 6;
/** Each worker sends its next request this long after the last one was answered. */
const PAUSE_MS = 10;
const REQUEST_TIMEOUT_MS = 30_000;
/** A live event may arrive a little after its POST was answered. */
const DELIVERY_SLACK_MS = 1000;

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

/** Requests as a client sends them through nginx; anything but a 2xx answer is a failure. */
function trafficRecorder(origin) {
  const times = [];
  const failures = [];
  let sent = 0;
  /**
   * @param {string} name
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string, body?: unknown }} [options]
   */
  async function send(name, method, path, { token, body } = {}) {
    sent += 1;
    const started = performance.now();
    try {
      const reply = await apiRequest(origin, method, path, {
        token,
        body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const text = await reply.text();
      times.push(performance.now() - started);
      if (!reply.ok) failures.push(`${name}: ${reply.status} ${text.slice(0, 120)}`);
      return reply.ok ? JSON.parse(text).data : undefined;
    } catch (error) {
      failures.push(`${name}: ${error.cause?.code ?? error.name} ${error.message}`);
      return undefined;
    }
  }
  return {
    send,
    report: () => ({ sent, failed: failures.length, failures, p99Ms: percentile(times, 0.99) }),
  };
}

/** Patients reading their profile, signing in and registering, and one writing to the chat, until stopped. */
function steadyTraffic(origin, { appointmentId, patient, patientToken }) {
  const recorder = trafficRecorder(origin);
  const messages = [];
  let running = true;
  const loop = async (step) => {
    while (running) {
      await step();
      await sleep(PAUSE_MS);
    }
  };
  const read = () => recorder.send('GET /patients/me', 'GET', '/patients/me', { token: patientToken });
  const workers = [
    loop(read),
    loop(read),
    loop(() => recorder.send('POST /auth/login', 'POST', '/auth/login', { body: patient })),
    loop(() =>
      recorder.send('POST /auth/register', 'POST', '/auth/register', {
        body: {
          email: `rolling-${randomUUID()}@example.com`,
          password: 'Rolling2025x',
          firstName: 'Ro',
          lastName: 'Ll',
        },
      }),
    ),
    loop(async () => {
      const content = `Mensaje ${messages.length + 1}`;
      const sentAt = Date.now();
      const posted = await recorder.send('POST message', 'POST', `/appointments/${appointmentId}/messages`, {
        token: patientToken,
        body: { content },
      });
      if (posted !== undefined) messages.push({ content, sentAt, answeredAt: Date.now() });
    }),
  ];
  return {
    async stop() {
      running = false;
      await Promise.all(workers);
      return { ...recorder.report(), messages };
    },
  };
}

/**
 * A socket of the patient's, in the appointment's room, reconnecting as the app does (it joins the
 * room again on each connection). Notes when it was away and what it received.
 */
function listeningSocket(origin, token, appointmentId) {
  const socket = connect(`${origin}/appointments`, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token },
    reconnectionDelay: 100,
    reconnectionDelayMax: 1000,
  });
  const received = new Set();
  const away = [{ from: Date.now(), until: Infinity }];
  let disconnects = 0;
  socket.on('message:new', ({ message }) => received.add(message.content));
  socket.on('connect', async () => {
    const stretch = away.at(-1);
    try {
      const { joined } = await socket.timeout(5000).emitWithAck('join:appointment', { appointmentId });
      if (joined && socket.connected && away.at(-1) === stretch) stretch.until = Date.now();
    } catch {
      // disconnected before the answer; the next connection joins again
    }
  });
  socket.on('disconnect', () => {
    disconnects += 1;
    away.push({ from: Date.now(), until: Infinity });
  });
  const joined = new Promise((resolve) => {
    const check = setInterval(() => {
      if (away.at(-1).until !== Infinity) resolve(clearInterval(check));
    }, 20);
  });
  return {
    joined,
    /** Whether a message it missed was sent while it was away (it then reloads the history). */
    missedWhileAway: ({ sentAt, answeredAt }) =>
      away.some(({ from, until }) => from <= answeredAt + DELIVERY_SLACK_MS && until >= sentAt),
    received,
    get disconnects() {
      return disconnects;
    },
    get isBack() {
      return socket.connected && away.at(-1).until !== Infinity;
    },
    close: () => socket.close(),
  };
}

/**
 * Starts PostgreSQL, two compiled server processes and nginx, then restarts each process once
 * (SIGTERM, its exit, a new start, ready) while traffic and sockets run through nginx.
 * `log` hears each step. Gives what the clients saw.
 * @param {{ log?: (step: string) => void }} [options]
 */
export async function rollingRestart({ log = () => undefined } = {}) {
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-deploy-'));
  const cleanups = [() => rmSync(workDir, { recursive: true, force: true })];
  try {
    log('building the server');
    buildServer();
    const postgres = await startPostgresCluster(postgresBinDir());
    cleanups.push(() => postgres.destroy());
    const [nginxPort, smtpPort, ...ports] = await Promise.all(
      Array.from({ length: PROCESSES + 2 }, () => freePort()),
    );
    const staff = { email: 'rolling-staff@corvana.test', password: randomBytes(18).toString('base64url') };
    const env = productionEnv({
      databaseUrl: postgres.url,
      publicOrigin: `http://127.0.0.1:${nginxPort}`,
      smtpPort,
      storageDir: join(workDir, 'storage'),
      staff,
    });
    const servers = ports.map((port, index) => {
      const dataDir = join(workDir, `server-${index + 1}`);
      mkdirSync(dataDir);
      return serverProcess({
        port,
        // The first one fills the empty database with the demo specialties the chat's doctor needs.
        env: index === 0 ? { ...env, CORVANA_SEED_DEMO_DATA: 'true' } : env,
        dataDir,
        logFile: join(workDir, `server-${index + 1}.log`),
      });
    });
    cleanups.push(() => Promise.all(servers.map((server) => server.stop())));
    for (const server of servers) await server.start();
    const nginx = await startNginx(workDir, { listenPort: nginxPort, upstreamPorts: ports });
    cleanups.push(() => nginx.stop());
    log(`nginx on ${nginx.origin} in front of ${ports.join(', ')}`);

    const pair = await chatPair(nginx.origin, staff);
    await apiData(nginx.origin, 'POST', '/patients/profile', {
      token: pair.patientToken,
      body: { bloodType: 'O+', allergies: ['Penicilina'] },
    });
    const sockets = Array.from({ length: LISTENING_SOCKETS }, () =>
      listeningSocket(nginx.origin, pair.patientToken, pair.appointmentId),
    );
    cleanups.push(() => sockets.forEach((socket) => socket.close()));
    await Promise.all(sockets.map((socket) => socket.joined));

    const traffic = steadyTraffic(nginx.origin, pair);
    await sleep(1000);
    const exitCodes = [];
    const stopMs = [];
    for (const [index, server] of servers.entries()) {
      log(`restarting server ${index + 1}`);
      const stopping = performance.now();
      exitCodes.push(await server.stop());
      stopMs.push(performance.now() - stopping);
      await server.start();
      // nginx still rests it: stopping the next one now could leave none to send to.
      await sleep(upstreamFailTimeoutMs() + 500);
    }
    const seen = await traffic.stop();
    const socketsBack = await waitFor(() => sockets.every((socket) => socket.isBack), 10_000);
    await sleep(DELIVERY_SLACK_MS);

    const history = await storedMessages(postgres.url, pair.appointmentId);
    const lost = seen.messages.filter((message) => !history.has(message.content));
    const missedLive = sockets.flatMap((socket) =>
      seen.messages.filter(
        (message) => !socket.received.has(message.content) && !socket.missedWhileAway(message),
      ),
    );
    return {
      sent: seen.sent,
      failed: seen.failed,
      failures: seen.failures,
      p99Ms: seen.p99Ms,
      exitCodes,
      stopMs,
      messages: seen.messages.length,
      lostMessages: lost.map((message) => message.content),
      missedLive: missedLive.map((message) => message.content),
      sockets: sockets.length,
      socketsBack: socketsBack ? sockets.length : sockets.filter((socket) => socket.isBack).length,
      socketsMoved: sockets.filter((socket) => socket.disconnects > 0).length,
      logTails: [...servers.map((_, index) => join(workDir, `server-${index + 1}.log`)), nginx.errorLog].map(
        tailOf,
      ),
    };
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        log(`cleanup: ${error.message}`);
      }
    }
  }
}

/** Every message of the appointment the database holds (the chat's history shows only the newest). */
async function storedMessages(databaseUrl, appointmentId) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'SELECT content FROM appointment_messages WHERE appointment_id = $1',
      [appointmentId],
    );
    return new Set(rows.map((row) => row.content));
  } finally {
    await client.end();
  }
}

/** The bench's row: what clients sent through nginx during the restarts, and how many failed. */
export async function measureRollingRestart(rows, notes) {
  const missing = missingComponents();
  if (missing.length > 0) {
    notes.push(`No rolling-restart figures: ${missing.join(' and ')} not installed`);
    return;
  }
  const result = await rollingRestart();
  rows.push([
    `rolling restart, ${PROCESSES} processes behind nginx: requests sent / failed / p99`,
    `${result.sent} / ${result.failed} / ${result.p99Ms.toFixed(1)} ms`,
    '0 failed',
    result.failed === 0 ? 'ok' : 'OVER',
  ]);
  if (result.socketsBack < result.sockets)
    notes.push(`rolling restart: ${result.sockets - result.socketsBack} sockets not back`);
  if (result.lostMessages.length > 0)
    notes.push(`rolling restart: ${result.lostMessages.length} chat messages lost`);
}

function tailOf(file) {
  const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
  return `${file}:\n${lines.slice(-15).join('\n')}`;
}

async function waitFor(condition, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}
