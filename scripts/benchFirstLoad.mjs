// @ts-check
// The first load of /login as a new visitor on a phone: fresh browser context, 390×844, the CPU at full
// speed and slowed 4× (a mid-range phone). Medians of cold loads.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';

const coldLoads = 9;
export const firstLoadBudgets = {
  fcpMs: 600,
  emailReadyMs: 700,
  // A character typed this long after the first paint, in times that paint, is kept.
  typedKeptOfFcp: 1.5,
  scriptKB: 300,
  totalKB: 400,
};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const emailField = 'input[aria-label="Correo electrónico"]';

// Runs in the page before any of its scripts: notes when React has taken over the e-mail field
// (hydrated or drawn) and it takes text; puts the caret in the field as soon as it shows, as a visitor
// tapping it would, and notes when each key was pressed in it.
/* global document, navigator, PerformanceObserver, requestAnimationFrame, window */
function watchEmailField() {
  window.__keyDownsMs = [];
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) window.__fcpMs = paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const field = /** @type {HTMLInputElement | null} */ (
      document.querySelector('input[aria-label="Correo electrónico"], input[type="email"]')
    );
    if (field && !window.__keyDownsMs.focused) {
      field.addEventListener('keydown', (event) => window.__keyDownsMs.push(event.timeStamp));
      field.focus();
      window.__keyDownsMs.focused = true;
    }
    if (field && !field.readOnly && Object.keys(field).some((key) => key.startsWith('__reactProps'))) {
      window.__emailReadyMs = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A visitor typing from the moment the page starts until `ready` settles: one key every 40 ms, sent
 * without waiting for the page, so keys queue while its main thread is busy, as a phone's do.
 */
async function typeUntil(ready, cdp) {
  let done = false;
  const settled = ready.finally(() => (done = true));
  const key = { key: 'x', code: 'KeyX', windowsVirtualKeyCode: 88 };
  const sent = [];
  while (!done) {
    sent.push(
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: 'x', ...key }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }),
    );
    await Promise.race([settled, sleep(40)]);
  }
  await Promise.all([settled, ...sent]);
}

/** One cold load; with `typing`, a visitor types into the e-mail field throughout (its own loads, as
 * the keys slow the page down). */
async function loadOnce(browser, origin, cpuSlowdown, typing, { serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  const page = await context.newPage();
  // The service worker's own fetches (its install) are the context's, not the page's.
  const worker = { bytes: 0, requests: 0 };
  context.on('requestfinished', async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes();
    worker.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    worker.requests += 1;
  });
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
  const ready = page.waitForFunction(
    () => window.__emailReadyMs !== undefined && window.__fcpMs !== undefined,
    null,
    { timeout: 60_000 },
  );
  await (typing ? typeUntil(ready, cdp) : ready);
  await page.waitForLoadState('networkidle');
  if (serviceWorkers === 'allow') await page.evaluate(() => navigator.serviceWorker.ready);
  const { fcpMs, emailReadyMs, typedKeptMs, typedKeptOfFcp } = await page.evaluate((selector) => {
    // The characters the field holds are the last ones typed into it: the first of them was kept.
    const kept = document.querySelector(selector).value.length;
    const keyDowns = window.__keyDownsMs;
    const typedKeptMs = kept === 0 ? Infinity : keyDowns[keyDowns.length - kept];
    return {
      fcpMs: window.__fcpMs,
      emailReadyMs: window.__emailReadyMs,
      typedKeptMs,
      typedKeptOfFcp: typedKeptMs / window.__fcpMs,
    };
  }, emailField);
  let scriptBytes = 0;
  let totalBytes = 0;
  for (const request of finished) {
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    totalBytes += bytes;
    if (request.resourceType() === 'script') scriptBytes += bytes;
  }
  await context.close();
  return {
    fcpMs,
    emailReadyMs,
    typedKeptMs,
    typedKeptOfFcp,
    scriptBytes,
    totalBytes,
    requests: finished.length,
    foreign: [...foreign],
    workerBytes: worker.bytes,
    workerRequests: worker.requests,
  };
}

/** Medians of cold loads of /login at CPU 4×, the service worker allowed or blocked. */
export async function measureLoginReady(browser, origin, { loads, serviceWorkers }) {
  const runs = [];
  for (let i = 0; i < loads; i += 1) runs.push(await loadOnce(browser, origin, 4, false, { serviceWorkers }));
  const at = (name) => median(runs.map((run) => run[name]));
  return {
    emailReadyMs: at('emailReadyMs'),
    workerBytes: at('workerBytes'),
    workerRequests: at('workerRequests'),
  };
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
      const typedRuns = [];
      for (let i = 0; i < coldLoads; i += 1) {
        runs.push(await loadOnce(browser, origin, cpuSlowdown, false));
        typedRuns.push(await loadOnce(browser, origin, cpuSlowdown, true));
      }
      const at = (name) => median(runs.map((run) => run[name]));
      const typedAt = (name) => median(typedRuns.map((run) => run[name]));
      const kb = (bytes) => bytes / 1024;
      const budgeted = cpuSlowdown === 4;
      const check = (value, budget, unit = '') =>
        budgeted ? [`${budget}${unit}`, value <= budget ? 'ok' : 'OVER'] : ['—', ''];
      const keptOfFcp = typedAt('typedKeptOfFcp');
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
        [
          `${label}: typed character kept`,
          `${typedAt('typedKeptMs').toFixed(0)} ms (${keptOfFcp.toFixed(2)}× its FCP)`,
          ...check(keptOfFcp, firstLoadBudgets.typedKeptOfFcp, '× FCP'),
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
