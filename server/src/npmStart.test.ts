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

it('npm start serves the web folder CORVANA_WEB_DIR names, built nowhere', { timeout: 60_000 }, async () => {
  const webDir = path.join(scratch, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Another build</title>');

  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      CORVANA_WEB_DIR: webDir,
      CORVANA_DATA_DIR: path.join(scratch, 'data'),
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  try {
    const port = await new Promise<string>((resolve, reject) => {
      void exited.then(([code]) => reject(new Error(`npm start exited with ${String(code)}`)));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const announced = /^Corvana: http:\/\/localhost:(\d+)/.exec(line)?.[1];
        if (announced !== undefined) resolve(announced);
      });
    });
    const page = await fetch(`http://127.0.0.1:${port}/doctors`);
    expect(await page.text()).toContain('<title>Another build</title>');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
});
