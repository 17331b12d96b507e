// @ts-check
// Screen rows of `npm run bench`: the home screen after sign-in, the "Doctores" tab and the payment screen, each opened in a
// fresh browser context (code and data cold), with the time until drawn and the backend calls it sent.
import { randomUUID } from 'node:crypto';
import { chromium } from 'playwright-core';
import { booking, call, dataOf, freeSlots } from './benchBooking.mjs';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';

const openings = 5;
// Sign-in press to home drawn at CPU 4× (a mid-range phone).
const homeBudgetMs = 650;
// The "Doctores" tab's first press to its first results, at the same speed.
const doctorsTabBudgetMs = 500;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// What each opening must ask the backend for, no more and no less (the socket's handshake aside).
const expectedCalls = {
  home: ['GET /appointments', 'GET /doctors', 'GET /doctors/specialties', 'GET /notifications'],
  doctors: ['GET /doctors', 'GET /doctors/specialties'],
  payment: ['GET /payments/config/methods', 'POST /payments/create-intent'],
};

/** A patient with a health profile and one booked appointment, as the screens need them. */
export async function patientWithAppointment(origin) {
  const account = {
    email: `bench-screens-${randomUUID().slice(0, 8)}@example.com`,
    password: 'Bench2025x',
    firstName: 'Bench',
    lastName: 'Screens',
  };
  const { accessToken: token } = await dataOf(
    await call(origin, 'POST', '/auth/register', { body: account }),
    'register',
  );
  await dataOf(
    await call(origin, 'POST', '/patients/profile', {
      token,
      body: { bloodType: 'O+', gender: 'female', emergencyContactName: 'Ana', emergencyContactPhone: '0999' },
    }),
    'profile',
  );
  for await (const slot of freeSlots(origin, token)) {
    const reply = await call(origin, 'POST', '/appointments', { token, body: booking(slot) });
    if (reply.status === 201) return { account, appointmentId: (await dataOf(reply, 'booking')).id };
  }
  throw new Error('No free slot to book for the screen bench');
}

/** A fresh browser context signed in through the sign-in page as `account`, on home. */
export async function signedInPage(browser, origin, account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  return { context, page };
}

/** Backend calls of the page as "METHOD /path", query left out, from now on. */
function recordCalls(page) {
  const calls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) calls.push(`${request.method()} ${url.pathname.slice(7)}`);
  });
  return calls;
}

const sameCalls = (seen, expected) =>
  JSON.stringify([...seen].sort()) === JSON.stringify([...expected].sort());

/**
 * Signs in at CPU `cpuSlowdown` and waits for home with its appointment, specialties and doctors. The
 * press comes once the sign-in page is idle, as it is while a patient types. Gives the page, and how
 * long home took from the press.
 */
async function signInToHome(browser, origin, account, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  // What the page does once idle, and what that fetches.
  await page.evaluate(() => new Promise((resolve) => window.requestIdleCallback(resolve)));
  await page.waitForLoadState('networkidle');
  const started = Date.now();
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  const calls = recordCalls(page);
  await page.getByText('Presencial').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Reservar' }).nth(2).waitFor({ timeout: 30_000 });
  const drawnMs = Date.now() - started;
  return { context, page, drawnMs, calls };
}

/** Times the home screen from the sign-in press to its four loads drawn. */
async function openHomeOnce(browser, origin, account, cpuSlowdown) {
  const { context, page, drawnMs, calls } = await signInToHome(browser, origin, account, cpuSlowdown);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { drawnMs, calls };
}

/**
 * From a settled home, the first press of the "Doctores" tab to the first doctor card of its search,
 * at CPU 4×: the screen's code and its search are as cold as a patient meets them.
 */
async function openDoctorsTabOnce(browser, origin, account) {
  const { context, page } = await signInToHome(browser, origin, account, 4);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => window.requestIdleCallback(resolve)));
  const calls = recordCalls(page);
  const started = Date.now();
  await page.getByRole('tab', { name: 'Doctores', exact: true }).click();
  await page.getByText('Encuentra tu Doctor').waitFor({ timeout: 30_000 });
  await page.getByText('Tarifa de Consulta').first().waitFor({ timeout: 30_000 });
  const drawnMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { drawnMs, calls };
}

/** Opens the payment screen inside the signed-in app: time until its summary and the created intent. */
async function openPaymentOnce(browser, origin, account, appointmentId) {
  const { context, page } = await signedInPage(browser, origin, account);
  await page.waitForLoadState('networkidle');
  const calls = recordCalls(page);
  const intent = page.waitForResponse((response) => response.url().endsWith('/payments/create-intent'));
  const started = Date.now();
  // Moved to inside the app, as the booking screen does: a full page load would first restore the session.
  await page.evaluate(
    (path) => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
    `/appointments/${encodeURIComponent(appointmentId)}/payment`,
  );
  await page.getByText('Resumen de la Cita').waitFor({ timeout: 30_000 });
  await intent;
  const drawnMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { drawnMs, calls: calls.filter((seen) => !seen.startsWith('GET /appointments')) };
}

// Browser globals of the function that page.evaluate runs inside the page.
/* global window, PopStateEvent */

export async function measureScreenOpenings(origin, rows, notes) {
  const { account, appointmentId } = await patientWithAppointment(origin);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    /** @type {[string, string, () => ReturnType<typeof openHomeOnce>, number?][]} */
    const screens = [
      [
        'home',
        '/home after sign-in to its four loads drawn',
        () => openHomeOnce(browser, origin, account, 1),
      ],
      [
        'home',
        '/home after sign-in to its four loads drawn, CPU 4×',
        () => openHomeOnce(browser, origin, account, 4),
        homeBudgetMs,
      ],
      [
        'doctors',
        '"Doctores" tab to its first results, CPU 4×',
        () => openDoctorsTabOnce(browser, origin, account),
        doctorsTabBudgetMs,
      ],
      [
        'payment',
        '/appointments/<id>/payment opened to its summary and intent',
        () => openPaymentOnce(browser, origin, account, appointmentId),
      ],
    ];
    for (const [name, title, open, budgetMs] of screens) {
      const runs = [];
      for (let i = 0; i < openings; i += 1) runs.push(await open());
      const drawnMs = median(runs.map((r) => r.drawnMs));
      const budget =
        budgetMs === undefined ? ['—', ''] : [`${budgetMs} ms`, drawnMs <= budgetMs ? 'ok' : 'OVER'];
      rows.push([`${title} (median of ${openings} cold openings)`, `${drawnMs} ms`, ...budget]);
      const exact = runs.every((run) => sameCalls(run.calls, expectedCalls[name]));
      rows.push([
        `${name} opening: backend calls`,
        `${runs[0].calls.length} (${[...runs[0].calls].sort().join(', ')})`,
        `exactly ${expectedCalls[name].length}`,
        exact ? 'ok' : 'OVER',
      ]);
      if (!exact)
        notes.push(
          `${name} opening sent other calls than expected in some run: ${runs.map((r) => r.calls.join(' + ')).join(' | ')}`,
        );
    }
  } finally {
    await browser.close();
  }
}
