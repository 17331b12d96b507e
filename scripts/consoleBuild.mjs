// @ts-check
// Builds the console (console/dist, served under /console) when it is missing or older than its
// sources, then pre-compresses it like the web app.
import { existsSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from './paths.mjs';
import { newestInputTime, precompress, run } from './webBuild.mjs';

export const consoleDir = join(repoRoot, 'console');
export const consoleDistDir = join(consoleDir, 'dist');

// Written last, so an interrupted build or compression counts as stale.
const buildStamp = join(consoleDistDir, '.build-complete');
const buildInputs = ['src', 'index.html', 'vite.config.ts', 'package.json', '../package-lock.json'];

export async function isConsoleBuildStale() {
  const stamp = await stat(buildStamp).catch(() => null);
  return !stamp || stamp.mtimeMs < (await newestInputTime(consoleDir, buildInputs));
}

/** Builds the console unless the last complete build is newer than every input. Returns whether it built. */
export async function buildConsoleIfStale({ log = console.log } = {}) {
  if (!(await isConsoleBuildStale())) return false;
  if (!existsSync(join(consoleDir, 'package.json'))) throw new Error(`No console workspace at ${consoleDir}`);
  log('Building the console (vite build)…');
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    verbose: process.env.CORVANA_BUILD_VERBOSE === '1',
  });
  const count = await precompress(consoleDistDir);
  await writeFile(buildStamp, new Date().toISOString() + '\n');
  log(`Console built into console/dist (${count} files pre-compressed).`);
  return true;
}
