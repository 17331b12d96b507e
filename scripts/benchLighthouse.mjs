// @ts-check
// Lighthouse's mobile audit of /login (its simulated mid-range phone and slow network): performance
// score and total blocking time, the median of a few runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';

const runs = 3;
export const lighthouseBudgets = { performance: 97, totalBlockingMs: 100 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One audit in a fresh browser: the page's performance score (0–100) and total blocking time. */
async function auditOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumExecutable(),
    // As Playwright launches it: no sandbox, which needs user namespaces a container may not give.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      totalBlockingMs: audits['total-blocking-time'].numericValue ?? Infinity,
    };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(origin, rows) {
  const audits = [];
  for (let i = 0; i < runs; i += 1) audits.push(await auditOnce(`${origin}/login`));
  const performance = median(audits.map((audit) => audit.performance));
  const totalBlockingMs = median(audits.map((audit) => audit.totalBlockingMs));
  rows.push(
    [
      `/login Lighthouse mobile: performance (median of ${runs})`,
      `${performance}`,
      `≥ ${lighthouseBudgets.performance}`,
      performance >= lighthouseBudgets.performance ? 'ok' : 'OVER',
    ],
    [
      `/login Lighthouse mobile: total blocking time (median of ${runs})`,
      `${totalBlockingMs.toFixed(0)} ms`,
      `${lighthouseBudgets.totalBlockingMs} ms`,
      totalBlockingMs <= lighthouseBudgets.totalBlockingMs ? 'ok' : 'OVER',
    ],
  );
}
