// @ts-check
// The first load of /login as a new visitor on a phone: fresh browser context, 390×844, the CPU at full
// speed and slowed 4× (a mid-range phone). Medians of cold loads.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';

const coldLoads = 9;
export const firstLoadBudgets = { fcpMs: 600, emailReadyMs: 700, scriptKB: 300, totalKB: 400 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before any of its scripts: notes when React has taken over the e-mail field
// (hydrated or drawn) and it takes text (a pre-rendered field is read-only until then), which is when
// typing into it works.
/* global document, PerformanceObserver, requestAnimationFrame, window */
function watchEmailField() {
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) window.__fcpMs = paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const field = /** @type {HTMLInputElement | null} */ (
      document.querySelector('input[aria-label="Correo electrónico"], input[type="email"]')
    );
    if (field && !field.readOnly && Object.keys(field).some((key) => key.startsWith('__reactProps'))) {
      window.__emailReadyMs = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function loadOnce(browser, origin, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(watchEmailField);
  const finished = [];
  const foreign = new Set();
  page.on('requestfinished', (request) => finished.push(request));
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) foreign.add(request.url());
  });
  await page.goto(`${origin}/login`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__emailReadyMs !== undefined && window.__fcpMs !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForLoadState('networkidle');
  const { fcpMs, emailReadyMs } = await page.evaluate(() => ({
    fcpMs: window.__fcpMs,
    emailReadyMs: window.__emailReadyMs,
  }));
  let scriptBytes = 0;
  let totalBytes = 0;
  for (const request of finished) {
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    totalBytes += bytes;
    if (request.resourceType() === 'script') scriptBytes += bytes;
  }
  await context.close();
  return { fcpMs, emailReadyMs, scriptBytes, totalBytes, requests: finished.length, foreign: [...foreign] };
}

/** Rows for the table, and notes for what went over or left the origin. */
export async function measureFirstLoad(origin, rows, notes) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    for (const cpuSlowdown of [1, 4]) {
      const runs = [];
      for (let i = 0; i < coldLoads; i += 1) runs.push(await loadOnce(browser, origin, cpuSlowdown));
      const at = (name) => median(runs.map((run) => run[name]));
      const kb = (bytes) => bytes / 1024;
      const budgeted = cpuSlowdown === 4;
      const check = (value, budget) =>
        budgeted ? [`${budget}`, value <= budget ? 'ok' : 'OVER'] : ['—', ''];
      const label = `/login first load, CPU ${cpuSlowdown}× (median of ${coldLoads})`;
      rows.push(
        [
          `${label}: first contentful paint`,
          `${at('fcpMs').toFixed(0)} ms`,
          ...check(at('fcpMs'), firstLoadBudgets.fcpMs),
        ],
        [
          `${label}: e-mail field ready`,
          `${at('emailReadyMs').toFixed(0)} ms`,
          ...check(at('emailReadyMs'), firstLoadBudgets.emailReadyMs),
        ],
      );
      if (cpuSlowdown === 1) {
        rows.push(
          [
            '/login first load: JavaScript transferred',
            `${kb(at('scriptBytes')).toFixed(1)} KB`,
            `${firstLoadBudgets.scriptKB} KB`,
            kb(at('scriptBytes')) <= firstLoadBudgets.scriptKB ? 'ok' : 'OVER',
          ],
          [
            '/login first load: all bytes transferred',
            `${kb(at('totalBytes')).toFixed(1)} KB`,
            `${firstLoadBudgets.totalKB} KB`,
            kb(at('totalBytes')) <= firstLoadBudgets.totalKB ? 'ok' : 'OVER',
          ],
          ['/login first load: requests', `${at('requests')}`, '—', ''],
        );
      }
      const foreign = [...new Set(runs.flatMap((run) => run.foreign))];
      if (foreign.length > 0) notes.push(`/login loads from outside its origin: ${foreign.join(', ')}`);
    }
  } finally {
    await browser.close();
  }
}
