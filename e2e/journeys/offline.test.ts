/*
 * Cuts and restores the browser's connection with setOffline and checks what a patient still sees,
 * can write and leaves behind on the device. The tests share one preparation: a patient with a
 * confirmed appointment, signed in on the page, held until the service worker is ready. Screens
 * wanted offline are opened online first, since a reload without a connection can only show what
 * the device already holds. Two results are also read outside the screen: the messages stored by
 * the API and the number of entries in IndexedDB.
 */
import type { Page } from '@playwright/test';
import { password } from '../support/accounts';
import { expectAccessible } from '../support/accessibility';
import { bookVideoConsultation, doctorName, freeSlot, newPatient, signInOnPage } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

// Without a connection the browser reports every request and socket attempt that fails.
test.use({
  expectedConsoleErrors:
    /net::ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed|Failed to load resource/,
});

/** Once the offline copy of the app is installed, a reload of any page is served by it. */
async function offlineCopyInstalled(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active and never rejects, so a worker that fails
  // to install shows up here as a test timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const offlineBar = (page: Page) =>
  page.getByRole('status').getByText(/^Sin conexión · datos de las \d{2}:\d{2}$/);

/** The data kept on the device for offline starts: how many entries the browser holds. */
const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening a database that does not exist creates it. The upgrade step then makes the
        // stores, so the count is 0 instead of an error about a missing store. Name, version and
        // stores have to match the app's own, or the app would later find a database it cannot
        // use.
        const opening = indexedDB.open('corvana-offline-data', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('keys');
          opening.result.createObjectStore('entries');
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction('entries').objectStore('entries').count();
          counting.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            opening.result.close();
            resolve(counting.result);
          };
        };
      }),
  );

/**
 * Confirms the appointment before the page signs in, so the app's first load already finds it
 * confirmed.
 */
async function confirmedBooking(page: Page, request: Parameters<typeof newPatient>[0], journey: string) {
  const patient = await newPatient(request, journey);
  // The length of the journey's name spreads the choices: 'offline-detail' has 14 letters and
  // gives 4, 'offline-chat' 12 and 2, 'offline-sign-out' 16 and 1. A new journey should give a
  // remainder not yet taken.
  const slot = await freeSlot(patient, journey.length % 5);
  const appointmentId = await bookVideoConsultation(patient, slot);
  await staff('appointment-confirm', { appointment: appointmentId });
  await signInOnPage(page, patient);
  await offlineCopyInstalled(page);
  return { patient, appointmentId, doctor: doctorName(slot.doctor) };
}

test('an appointment seen before shows offline after a reload, with the bar, and cancelling waits for the connection', async ({
  page,
  request,
}) => {
  const { appointmentId, doctor } = await confirmedBooking(page, request, 'offline-detail');
  // List and detail are both visited online, as both are expected again without a connection.
  await openInApp(page, '/appointments');
  await expect(page.getByText(doctor).filter({ visible: true }).first()).toBeVisible();
  await openInApp(page, `/appointments/${appointmentId}`);
  await expect(page.getByText('Confirmada').first()).toBeVisible();

  await page.context().setOffline(true);
  // The second round reloads a page that was itself started offline, which shows that such a start
  // does not use up the kept data.
  for (let reload = 0; reload < 2; reload++) {
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Detalles de la Cita' }).first()).toBeVisible();
    await expect(page.getByText(doctor).filter({ visible: true }).first()).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await expect(page.getByRole('menuitem', { name: 'Cancelar' })).toBeDisabled();
    await expect(page.getByText('Sin conexión: podrás hacerlo cuando vuelva la conexión')).toBeVisible();
    // Closes the menu, so the next round and the accessibility check start from the plain page.
    await page.keyboard.press('Escape');
  }
  await expectAccessible(page);
  await openInApp(page, '/appointments');
  await expect(page.getByText(doctor).filter({ visible: true }).first()).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();

  await page.context().setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
});

test('messages written offline show pending, survive a reload, and arrive once and in order', async ({
  page,
  request,
}) => {
  const { patient, appointmentId } = await confirmedBooking(page, request, 'offline-chat');
  await openInApp(page, `/chat/${appointmentId}`);
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  const send = page.getByRole('button', { name: 'Enviar mensaje' });
  await field.fill('Antes de salir');
  await send.click();
  // The first message has to be through before the cut; still pending, it would make three where
  // two are expected below.
  await expect(page.getByLabel('Enviando')).toHaveCount(0);

  await page.context().setOffline(true);
  for (const content of ['Primero sin conexión', 'Segundo sin conexión']) {
    await field.fill(content);
    await send.click();
    await expect(page.getByText(content, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel('Enviando')).toHaveCount(2);
  await page.reload();
  await expect(page.getByText('Antes de salir', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Enviando')).toHaveCount(2);

  await page.context().setOffline(false);
  // Reconnecting and sending both messages takes longer than an ordinary screen change, hence the
  // wider limit.
  await expect(page.getByLabel('Enviando')).toHaveCount(0, { timeout: 15_000 });
  const stored = await patient.api.get<{ content: string }[]>(`/appointments/${appointmentId}/messages`);
  // Comparing the whole list catches a lost message, a doubled one and a wrong order at once.
  expect(stored.map(({ content }) => content)).toEqual([
    'Antes de salir',
    'Primero sin conexión',
    'Segundo sin conexión',
  ]);
  await expect(page.getByText('Primero sin conexión', { exact: true })).toHaveCount(1);
});

test('signing out offline leaves nothing of the account for the next one to sign in', async ({
  page,
  request,
}) => {
  const { doctor } = await confirmedBooking(page, request, 'offline-sign-out');
  await openInApp(page, '/appointments');
  await expect(page.getByText(doctor).filter({ visible: true }).first()).toBeVisible();
  // Without entries here, the zero after signing out would prove nothing.
  expect(await keptEntries(page)).toBeGreaterThan(0);

  await page.context().setOffline(true);
  await page.reload();
  await expect(offlineBar(page)).toBeVisible();
  await openInApp(page, '/profile');
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expectSignInScreen(page);
  // Read once, without retrying: the entries must be gone by the time the sign-in screen shows.
  expect(await keptEntries(page)).toBe(0);

  await page.context().setOffline(false);
  const next = await newPatient(request, 'offline-next');
  await signIn(page, next.email, password);
  await expectHome(page);
  await openInApp(page, '/appointments');
  await expect(page.getByText('No tienes citas').first()).toBeVisible();
  await page.context().setOffline(true);
  await page.reload();
  // The empty list has to be on screen before the doctor's absence is checked, as a page still
  // loading would pass that check too.
  await expect(page.getByText('No tienes citas').first()).toBeVisible();
  await expect(page.getByText(doctor)).toHaveCount(0);
  await page.context().setOffline(false);
});
