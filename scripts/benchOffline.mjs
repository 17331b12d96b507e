// @ts-check
// Offline rows of `npm run bench`: the appointments drawn from the device when the app starts without a
// connection (CPU 4×), and what the service worker costs the first load of /login.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';
import { measureLoginReady } from './benchFirstLoad.mjs';
import { patientWithAppointment, signedInPage } from './benchScreens.mjs';

const offlineStarts = 5;
const loginLoads = 7;
export const offlineBudgets = { drawnMs: 800 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Browser globals of the functions that run inside the page.
/* global document, requestAnimationFrame, window, navigator */

/** Runs before the page's scripts: notes when the text shows up in the page. */
function watchText(text) {
  const check = () => {
    if (document.body?.innerText.includes(text)) window.__drawnMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Signs in once online, lists the appointments (the device keeps them), then starts offline again and again. */
async function measureOfflineStarts(browser, origin) {
  const { account } = await patientWithAppointment(origin);
  const { context, page } = await signedInPage(browser, origin, account);
  await page.getByText('Presencial').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');

  const cdp = await context.newCDPSession(page);
  await context.setOffline(true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchText, 'Pendiente');
  const times = [];
  for (let i = 0; i < offlineStarts; i += 1) {
    await page.goto(`${origin}/appointments`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__drawnMs !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__drawnMs));
  }
  await context.close();
  return median(times);
}

export async function measureOffline(origin, rows, notes) {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const drawnMs = await measureOfflineStarts(browser, origin);
    rows.push([
      `/appointments started offline to the upcoming appointment drawn, CPU 4× (median of ${offlineStarts})`,
      `${drawnMs.toFixed(0)} ms`,
      `${offlineBudgets.drawnMs} ms`,
      drawnMs <= offlineBudgets.drawnMs ? 'ok' : 'OVER',
    ]);
    const blocked = await measureLoginReady(browser, origin, { loads: loginLoads, serviceWorkers: 'block' });
    const allowed = await measureLoginReady(browser, origin, { loads: loginLoads, serviceWorkers: 'allow' });
    // Registered after load and idle: the worker may cost the page nothing measurable, within noise.
    const cost = allowed.emailReadyMs - blocked.emailReadyMs;
    rows.push(
      [
        `/login first load, CPU 4×: e-mail field ready, service worker on − off (median of ${loginLoads})`,
        `${cost >= 0 ? '+' : ''}${cost.toFixed(0)} ms (${allowed.emailReadyMs.toFixed(0)} vs ${blocked.emailReadyMs.toFixed(0)})`,
        '≤ +5%',
        cost <= blocked.emailReadyMs * 0.05 ? 'ok' : 'OVER',
      ],
      [
        '/login first load: what the service worker installs after the page (precache)',
        `${(allowed.workerBytes / 1024).toFixed(1)} KB in ${allowed.workerRequests} requests`,
        '—',
        '',
      ],
    );
    if (allowed.workerRequests === 0)
      notes.push('The service worker fetched nothing on /login: not installed?');
  } finally {
    await browser.close();
  }
}
