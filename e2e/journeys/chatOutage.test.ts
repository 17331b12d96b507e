/*
 * Stops and restarts a server while a patient's chat is open on it, and follows one message
 * through the gap. The server is shared through `server`, started before the test and disposed of
 * after it; the request context, the login address and each `staff` call are pointed at it
 * explicitly. The message is checked on the screen first and then in the server's own list.
 */
import { bookVideoConsultation, doctorName, freeSlot, newPatient } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { ownServer, type OwnServer } from '../support/ownServer';
import { expectHome, openInApp, signIn } from '../support/screens';
import { password } from '../support/accounts';
import { staff } from '../support/staff';

// While the server is away the browser reports the failed connection attempts itself.
test.use({ expectedConsoleErrors: /WebSocket connection to .* failed|net::ERR_CONNECTION_REFUSED/ });

const OUTAGE_MS = 25_000;

let server: OwnServer;

test.beforeAll(async () => {
  server = await ownServer('chat-outage');
});

test.afterAll(async () => {
  await server.dispose();
});

test('the chat comes back by itself after a 25 s outage and sends what was written meanwhile, once', async ({
  page,
  playwright,
}) => {
  // The outage alone takes 25 s of this; the rest is for the booking, the restart and the
  // reconnection.
  test.setTimeout(150_000);
  const request = await playwright.request.newContext({ baseURL: server.origin });
  const patient = await newPatient(request, 'chat-outage');
  const slot = await freeSlot(patient, 0);
  const appointmentId = await bookVideoConsultation(patient, slot);
  await staff('appointment-confirm', { appointment: appointmentId }, server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, patient.email, password);
  await expectHome(page);
  await openInApp(page, `/appointments/${appointmentId}`);
  await page.getByRole('button', { name: 'Abrir Chat' }).click();
  await expect(page.getByRole('heading', { name: doctorName(slot.doctor) })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  const send = page.getByRole('button', { name: 'Enviar mensaje' });
  await field.fill('Antes del corte');
  await send.click();
  await expect(page.getByText('Antes del corte', { exact: true })).toBeVisible();
  // The first message has to be delivered before the stop, or it would be counted with the pending
  // one below.
  await expect(page.getByLabel('Enviando')).toHaveCount(0);
  const offline = page.getByRole('status').getByText('Sin conexión');
  await expect(offline).toHaveCount(0);

  await server.stop();
  // Taken once `stop` has resolved, so the time spent stopping does not count towards the outage.
  const downSince = Date.now();
  await expect(offline).toBeVisible();
  await field.fill('Escrito sin conexión');
  await send.click();
  await expect(page.getByText('Escrito sin conexión', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Enviando')).toHaveCount(1);
  // The outage itself is what this journey is about: it lasts past the old five attempts.
  await page.waitForTimeout(OUTAGE_MS - (Date.now() - downSince));
  await expect(offline).toBeVisible();
  await server.start();

  await expect(offline).toHaveCount(0);
  await expect(page.getByLabel('Enviando')).toHaveCount(0);
  await expect(page.getByText('Escrito sin conexión', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'No enviado. Reintentar' })).toHaveCount(0);
  // Asks the server, since the page could hide a duplicate: a message stored twice would make
  // three entries and fail, as would a wrong order.
  const stored = await patient.api.get<{ content: string }[]>(`/appointments/${appointmentId}/messages`);
  expect(stored.map(({ content }) => content)).toEqual(['Antes del corte', 'Escrito sin conexión']);

  // And it is live again: the doctor's answer shows without a reload.
  await staff('appointment-message', { appointment: appointmentId, content: 'Recibido, gracias.' }, server);
  await expect(page.getByText('Recibido, gracias.', { exact: true })).toBeVisible();
  await request.dispose();
});
