import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-main-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Running {
  readonly origin: string;
  stop(): Promise<number | null>;
}

function spawnServer(stderr: 'inherit' | 'pipe') {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', CORVANA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', stderr],
  });
}

/** Runs the server as `npm start` does, on a free port, with the shared data folder. */
function start(): Promise<Running> {
  const child = spawnServer('inherit');
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    void exited.then((code) => reject(new Error(`server exited early with ${code}`)));
    // Standard output is always a pipe here (see spawnServer).
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const address = /server at (http:\/\/[\d.]+:\d+)/.exec(line)?.[1];
      if (address === undefined) return;
      resolve({
        origin: address,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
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
