// @ts-check
// The distribution's Chromium (package "chromium"), used by the browser tests and the bench.
// Playwright never downloads a browser here.
import { execFileSync } from 'node:child_process';

export function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  }
}

// Keep the browser from calling home while it is measured or tested.
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
