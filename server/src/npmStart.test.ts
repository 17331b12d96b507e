import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-start-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** `npm start` on the scratch data folder; its output line by line, and its exit. */
function npmStart(env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      CORVANA_DATA_DIR: path.join(scratch, 'data'),
      PORT: '0',
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (line) => lines.push(line));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  /** Lines up to the first that matches; rejects if the process ends before. */
  const until = (pattern: RegExp) =>
    new Promise<string[]>((resolve, reject) => {
      const check = () => (lines.some((line) => pattern.test(line)) ? resolve([...lines]) : undefined);
      createInterface({ input: child.stdout }).on('line', check);
      check();
      void exited.then(() => (check(), reject(new Error(`npm start exited:\n${lines.join('\n')}`))));
    });
  return { child, lines, exited, until, stop: async () => (child.kill('SIGTERM'), await exited) };
}

it(
  'npm start serves the web folder CORVANA_WEB_DIR names, built nowhere, and names the development tools',
  { timeout: 60_000 },
  async () => {
    const webDir = path.join(scratch, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Another build</title>');

    const first = npmStart({ CORVANA_WEB_DIR: webDir });
    try {
      const output = await first.until(/Staff commands/);
      const port = /^Corvana: http:\/\/localhost:(\d+)$/.exec(
        output.find((line) => line.startsWith('Corvana:')) ?? '',
      )?.[1];
      const page = await fetch(`http://127.0.0.1:${port}/doctors`);
      expect(await page.text()).toContain('<title>Another build</title>');
      for (const tool of [
        `API reference   http://localhost:${port}/api/docs`,
        `Mailbox         http://localhost:${port}/api/v1/dev/mailbox?to=<e-mail>`,
        'Google sign-in  "Continuar con Google"',
        'Staff commands  npm run staff -- --help',
      ]) {
        expect(
          output.some((line) => line.trimStart().startsWith(tool)),
          tool,
        ).toBe(true);
      }

      // A second server on the same data folder never says it started.
      const second = npmStart({ CORVANA_WEB_DIR: webDir });
      expect(await second.exited).toBe(1);
      expect(second.lines.join('\n')).toMatch(/Another Corvana server/);
      expect(second.lines.join('\n')).not.toMatch(/\n\s+at /);
      expect(second.lines.filter((line) => line.startsWith('Corvana:'))).toEqual([]);
    } finally {
      await first.stop();
    }
  },
);

it.each([
  [
    'development',
    ['API reference', 'Mailbox', 'Google sign-in', 'Staff commands', 'Staff account', 'Demo patient'],
  ],
  ['production', []],
])('the start banner in %s names %j', async (mode, tools) => {
  const { startBanner } = (await import(path.join(repoRoot, 'scripts', 'startBanner.mjs'))) as {
    startBanner: (origin: string, listening: object) => string[];
  };
  const demoPatient = { email: 'paciente@corvana.demo', password: 'Demo-x' };
  const staffAccount = { email: 'staff@corvana.local', password: 'Staff-x' };
  const banner = startBanner('http://localhost:8080', { mode, apiDocs: true, demoPatient, staffAccount });
  expect(banner[0]).toBe('Corvana: http://localhost:8080');
  expect(banner[1]).toMatch(/^Console: http:\/\/localhost:8080\/console\//);
  expect(banner.slice(2).map((line) => line.trim().split(/\s{2,}/)[0])).toEqual(tools);
});

it.each([
  ['Starting Metro Bundler', 'bundling'],
  [
    'Web Bundled 35072ms node_modules/expo-router/entry.js (2669 modules)',
    'bundled 2669 modules in 35 s, rendering pages',
  ],
  ['› web bundles (26):', 'writing files'],
  ['_expo/static/js/web/entry-13e218f3.js (1.4MB)', undefined],
  ['λ Bundled 34756ms node_modules/@expo/router-server/node/render.js (2969 modules)', undefined],
])('the web build names the step "%s" starts', async (line, step) => {
  const { stepOf } = (await import(path.join(repoRoot, 'scripts', 'buildProgress.mjs'))) as {
    stepOf: (line: string) => string | undefined;
  };
  expect(stepOf(line)).toBe(step);
});
