import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
// Workspace packages export their TypeScript sources unless asked for their compiled form.
const COMPILED_CONDITION = '--conditions=corvana-compiled';
const distDir = path.join(serverDir, 'dist');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => fs.statSync(path.join(dir, file)).isFile());
}

it(
  'builds to JavaScript that plain node runs, without a TypeScript loader',
  { timeout: 120_000 },
  async () => {
    // What `npm run build -w server` runs: the shared contract first, then the server.
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    for (const project of ['../packages/contract/tsconfig.build.json', 'tsconfig.build.json']) {
      const build = spawnSync(process.execPath, [tsc, '-p', project], { cwd: serverDir, encoding: 'utf8' });
      expect(build.stdout + build.stderr).toBe('');
      expect(build.status).toBe(0);
    }
    const files = filesUnder(distDir);
    expect(files).toContain('main.js');
    expect(files.filter((file) => /\.test\.|__fixtures__|\.ts$/.test(file))).toEqual([]);

    // What `npm run start:production -w server` runs, here in development mode on a free port.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      CORVANA_DATA_DIR: dataDir,
      CORVANA_SEED_DEMO_DATA: 'false',
    };
    delete env.NODE_OPTIONS;
    const child = spawn(process.execPath, [COMPILED_CONDITION, 'dist/main.js'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        void exited.then((code) => reject(new Error(`the compiled server exited with ${code}`)));
        // Standard output is a pipe (see above).
        createInterface({ input: child.stdout! }).on('line', (line) => {
          const address = /server at (http:\/\/[\d.]+:\d+)/.exec(line)?.[1];
          if (address !== undefined) resolve(address);
        });
      });
      const health = await fetch(`${origin}/api/v1/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ data: { status: 'ok' } });
      const ready = await fetch(`${origin}/api/v1/ready`);
      expect(ready.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  },
);
