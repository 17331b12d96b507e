import { bookVideoConsultation, freeSlot, newPatient } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { ownServer, type OwnServer } from '../support/ownServer';
import { expectHome, signIn } from '../support/screens';
import { password } from '../support/accounts';
import { staff } from '../support/staff';

/** How long after the server is back the reminder falls due: time to sign in first. */
const DUE_AFTER_START_S = 45;

let server: OwnServer;
test.beforeAll(async () => {
  // The practice's clock in UTC here, so the test knows the instant of a wall-clock start.
  server = await ownServer('reminders', { CORVANA_TIME_ZONE: 'UTC', CORVANA_APPOINTMENT_REMINDERS: 'none' });
});
test.afterAll(async () => {
  await server.dispose();
});

const homeBell = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: /^Notificaciones/ });

test('the home bell counts a reminder and a staff notice as they are created, without a reload', async ({
  page,
  playwright,
}) => {
  test.setTimeout(180_000);
  const request = await playwright.request.newContext({ baseURL: server.origin });
  const patient = await newPatient(request, 'reminders');
  const appointmentId = await bookVideoConsultation(patient, await freeSlot(patient, 0));
  const { scheduledAt } = await patient.api.get<{ scheduledAt: string }>(`/appointments/${appointmentId}`);
  // Back with a reminder that falls due shortly: the restarted server plans it for the booking it finds.
  const offset = Math.floor((Date.parse(`${scheduledAt}Z`) - Date.now()) / 1000) - DUE_AFTER_START_S;
  await server.stop();
  await server.start({ CORVANA_APPOINTMENT_REMINDERS: `PT${offset}S` });

  await page.goto(`${server.origin}/login`);
  await signIn(page, patient.email, password);
  await expectHome(page);
  await expect(homeBell(page)).toHaveAccessibleName('Notificaciones, 1 sin leer'); // the welcome notice
  // Anything that reloads the page would lose this mark.
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

  await expect(homeBell(page)).toHaveAccessibleName('Notificaciones, 2 sin leer', { timeout: 90_000 });
  await staff(
    'notify',
    { patient: patient.email, title: 'Aviso de la clínica', message: 'Trae tu cédula' },
    server,
  );
  await expect(homeBell(page)).toHaveAccessibleName('Notificaciones, 3 sin leer');
  expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);

  await homeBell(page).click();
  const reminder = page.getByRole('button', { name: /Recordatorio de cita/ });
  await expect(reminder).toContainText(/Tu cita por videollamada con Dr\. .+ es el .+ a las \d{2}:\d{2}\./);
  await expect(page.getByRole('button', { name: /Aviso de la clínica/ })).toBeVisible();
  await reminder.click();
  await expect(page).toHaveURL(new RegExp(`/appointments/${appointmentId}$`));

  // The same reminder by e-mail, with the appointment's calendar file, in the development mailbox.
  const mailbox = await request.get('/api/v1/dev/mailbox', { params: { to: patient.email } });
  const mails = (await mailbox.json()) as {
    subject: string;
    attachments: { filename: string; content: string }[];
  }[];
  const mail = mails.find(({ subject }) => subject.startsWith('Recordatorio de cita'));
  expect(mail?.attachments.map(({ filename }) => filename)).toEqual(['cita.ics']);
  expect(mail?.attachments[0]?.content).toContain('LOCATION:Videollamada');
  await request.dispose();
});
