import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { io as connectSocket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-main-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Running {
  readonly origin: string;
  readonly exited: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
  stop(): Promise<number | null>;
}

function spawnServer(stderr: 'inherit' | 'pipe', env: NodeJS.ProcessEnv = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      CORVANA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', stderr],
  });
}

/** Runs the server as `npm start` does, on a free port, with the shared data folder. */
function start(env: NodeJS.ProcessEnv = {}, onStderrLine?: (line: string) => void): Promise<Running> {
  const child = spawnServer(onStderrLine === undefined ? 'inherit' : 'pipe', env);
  if (onStderrLine !== undefined) createInterface({ input: child.stderr! }).on('line', onStderrLine);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    void exited.then((code) => reject(new Error(`server exited early with ${code}`)));
    // Standard output is always a pipe here (see spawnServer).
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const address = /server at (http:\/\/[\d.]+:\d+)/.exec(line)?.[1];
      if (address === undefined) return;
      resolve({
        origin: address,
        exited,
        signal: (name) => child.kill(name),
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}

/** Runs the server to its end, with what it wrote to standard error. */
function runToExit(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string }> {
  const child = spawnServer('pipe', env);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

async function call(origin: string, method: string, url: string, body?: object, token?: string) {
  const response = await fetch(`${origin}/api/v1${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as { data: { accessToken: string } } };
}

describe('main', () => {
  it(
    'serves from a fresh data folder, shuts down cleanly and finds its data again',
    { timeout: 60_000 },
    async () => {
      const credentials = { email: 'persist@example.com', password: 'Secreta123' };
      const first = await start();
      expect((await call(first.origin, 'GET', '/health')).status).toBe(200);
      const registered = await call(first.origin, 'POST', '/auth/register', {
        ...credentials,
        firstName: 'Per',
        lastName: 'Sist',
      });
      expect(registered.status).toBe(201);
      expect(await first.stop()).toBe(0);

      const second = await start();
      expect((await call(second.origin, 'POST', '/auth/login', credentials)).status).toBe(200);
      // The generated secret was kept: tokens from before the restart still work.
      expect(
        (await call(second.origin, 'GET', '/auth/me', undefined, registered.body.data.accessToken)).status,
      ).toBe(200);
      expect(await second.stop()).toBe(0);
    },
  );

  it(
    'refuses a second server on the same data folder while the first runs, which keeps its writes',
    { timeout: 60_000 },
    async () => {
      const first = await start();
      const credentials = { email: 'only-one@example.com', password: 'Secreta123' };
      expect(
        (
          await call(first.origin, 'POST', '/auth/register', {
            ...credentials,
            firstName: 'Una',
            lastName: 'Sola',
          })
        ).status,
      ).toBe(201);

      const second = spawnServer('pipe');
      let refusal = '';
      second.stderr?.on('data', (chunk: Buffer) => (refusal += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
      expect(code).not.toBe(0);
      expect(refusal).toMatch(/Another Corvana server \(process \d+\) is using the data folder/);

      expect((await call(first.origin, 'POST', '/auth/login', credentials)).status).toBe(200);
      expect(await first.stop()).toBe(0);
      const again = await start();
      expect((await call(again.origin, 'POST', '/auth/login', credentials)).status).toBe(200);
      expect(await again.stop()).toBe(0);
    },
  );
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Listens on `port` from `afterMs` on, passing every connection to the database server of `url`. */
function databaseAppearingLater(url: string, port: number, afterMs: number) {
  const target = new URL(url);
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  const timer = setTimeout(() => relay.listen(port, '127.0.0.1'), afterMs);
  return {
    close: () => {
      clearTimeout(timer);
      relay.close();
    },
  };
}

/** A connection that has sent the first line of a request and waits to send the rest. */
async function startedRequest(origin: string, method: string, url: string, body = '') {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const head = `${method} /api/v1${url} HTTP/1.1\r\nhost: ${hostname}\r\nconnection: keep-alive\r\n`;
  socket.write(head.slice(0, 20));
  return {
    /** Sends the rest of the headers and `sendNow` of the body; the rest of the body on `finish`. */
    async send(sendNow = body.length): Promise<void> {
      const headers = `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`;
      socket.write(head.slice(20) + (body === '' ? '\r\n' : headers + body.slice(0, sendNow)));
      await pause(0);
    },
    finish: () => socket.write(body.slice(body.length > 0 ? body.length - 1 : 0)),
    /** The whole reply, once the server has closed the connection. */
    reply: async () => {
      await ended;
      return received;
    },
  };
}

describe('a stop', () => {
  it(
    'answers the requests in flight, refuses new ones at once, reconnects the sockets and exits 0',
    { timeout: 60_000 },
    async () => {
      const server = await start({ CORVANA_SHUTDOWN_GRACE: '8s' });
      const registered = await call(server.origin, 'POST', '/auth/register', {
        email: 'stopping@example.com',
        password: 'Secreta123',
        firstName: 'Para',
        lastName: 'Da',
      });
      const token = registered.body.data.accessToken;

      // Idle keep-alive clients: the stop closes their connections at once.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 3 });
      const idleSockets = await Promise.all(
        [1, 2, 3].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const request = http.get(`${server.origin}/api/v1/health`, { agent }, (response) => {
                response.resume();
                response.on('end', () => resolve(request.socket!));
              });
            }),
        ),
      );
      const idleClosed = Promise.all(
        idleSockets.map((socket) => new Promise((r) => socket.once('close', r))),
      );

      const socket = connectSocket(`${server.origin}/appointments`, {
        transports: ['websocket'],
        auth: { token },
        reconnectionDelay: 60_000,
      });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const disconnected = new Promise<string>((resolve) => socket.once('disconnect', resolve));

      // In flight: the body of a sign-in arrives after the stop began.
      const body = JSON.stringify({ email: 'stopping@example.com', password: 'Secreta123' });
      const inFlight = await startedRequest(server.origin, 'POST', '/auth/login', body);
      await inFlight.send(body.length - 1);
      // Begun before the stop, its headers completed after: a request the stop must refuse.
      const late = await startedRequest(server.origin, 'GET', '/ready');

      const stoppedAt = Date.now();
      server.signal('SIGTERM');
      expect(await disconnected).toBe('transport close');
      expect(socket.active).toBe(true);
      socket.close();
      await idleClosed;
      await late.send();
      const refusal = await late.reply();
      expect(refusal).toMatch(/^HTTP\/1\.1 503 /);
      expect(refusal).toMatch(/\r\nretry-after: \d+\r\n/i);
      expect(refusal).toMatch(/\r\nconnection: close\r\n/i);
      await expect(fetch(`${server.origin}/api/v1/health`)).rejects.toThrow();

      await pause(500);
      inFlight.finish();
      const answered = await inFlight.reply();
      expect(answered).toMatch(/^HTTP\/1\.1 200 /);
      expect(answered).toMatch(/\r\nconnection: close\r\n/i);
      expect(await server.exited).toBe(0);
      expect(Date.now() - stoppedAt).toBeLessThan(8000);
    },
  );

  it.each([
    ['cuts what is still in flight when the grace ends, and exits 0', '1s', [], 0],
    ['takes a repeat within a second for a copy of the first signal', '1s', [100], 0],
    ['ends at once on a second signal', '30s', [1200], 1],
  ] as const)('%s', { timeout: 60_000 }, async (_case, grace, gapsMs, code) => {
    const server = await start({ CORVANA_SHUTDOWN_GRACE: grace });
    const body = JSON.stringify({ email: 'never@example.com', password: 'Secreta123' });
    const stuck = await startedRequest(server.origin, 'POST', '/auth/login', body);
    await stuck.send(1);
    const stoppedAt = Date.now();
    server.signal('SIGTERM');
    for (const gapMs of gapsMs) {
      await pause(gapMs);
      server.signal('SIGTERM');
    }
    expect(await server.exited).toBe(code);
    expect(await stuck.reply()).toBe('');
    expect(Date.now() - stoppedAt).toBeLessThan(4000);
  });
});

describe('start-up without its database', () => {
  it(
    'tries again for the time allowed, then exits 1 with one line and no stack trace',
    { timeout: 30_000 },
    async () => {
      const port = await freePort();
      const { code, stderr } = await runToExit({
        DATABASE_URL: `postgres://corvana:not-to-be-shown@127.0.0.1:${port}/corvana`,
        CORVANA_DB_START_TIMEOUT: '2s',
      });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Database 127.0.0.1:${port}/corvana not reachable (ECONNREFUSED); trying again for up to 2 s`,
        expect.stringMatching(
          new RegExp(
            `^Database 127\\.0\\.0\\.1:${port}/corvana still not reachable after 2(\\.\\d)? s \\(ECONNREFUSED\\); giving up$`,
          ),
        ),
      ]);
    },
  );

  const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
  if (databaseUrl === '')
    console.log('Start-up waiting for PostgreSQL skipped: TEST_DATABASE_URL is not set.');
  it.skipIf(databaseUrl === '')(
    'exits 1 at once, in one line, when the server refuses it',
    { timeout: 30_000 },
    async () => {
      const url = new URL(databaseUrl);
      url.pathname = '/no_such_database';
      const started = Date.now();
      const { code, stderr } = await runToExit({ DATABASE_URL: url.toString() });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Database ${url.host}/no_such_database refused the connection: database "no_such_database" does not exist (3D000)`,
      ]);
      expect(Date.now() - started).toBeLessThan(15_000);
    },
  );

  it.skipIf(databaseUrl === '')(
    'starts once the database appears during the wait',
    { timeout: 60_000 },
    async () => {
      const port = await freePort();
      const database = databaseAppearingLater(databaseUrl, port, 1500);
      const schema = `main_wait_${process.pid}`;
      const url = new URL(databaseUrl);
      url.host = `127.0.0.1:${port}`;
      url.searchParams.set('options', `-c search_path=${schema}`);
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      try {
        let stderr = '';
        const server = await start(
          { DATABASE_URL: url.toString(), CORVANA_SEED_DEMO_DATA: 'false' },
          (line) => {
            stderr += `${line}\n`;
          },
        );
        expect((await fetch(`${server.origin}/api/v1/ready`)).status).toBe(200);
        expect(await server.stop()).toBe(0);
        expect(stderr).toMatch(/not reachable \(ECONNREFUSED\); trying again/);
        expect(stderr).toMatch(/reached after \d+(\.\d)? s/);
      } finally {
        database.close();
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        await admin.end();
      }
    },
  );
});
