/*
 * Runs the practice's console in `page` and, where a journey needs both sides, the patient's app
 * in a second page from `phonePage`. Journeys make their own doctor and patient and join them with
 * `bookWith`, so an agenda holds just the bookings made here; the refusal and admin journeys sign
 * in with ready accounts instead. Steps on one page are followed by checks on the other, which
 * wait for the change without reloading unless a journey opens a new address. The phone's browser
 * context is closed by the journey that opened it.
 */
import { expectAccessible } from '../support/accessibility';
import { newPatient, signInOnPage } from '../support/booking';
import {
  bookWith,
  desktop,
  doctorAtConsole,
  expectAgenda,
  newDoctor,
  phonePage,
  setPasswordFromMail,
  signInToConsole,
  uploadReceipt,
} from '../support/console';
import { demoPatient, staffAccount } from '../support/origin';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';

// The practice's console on a desktop, and the patient's app on a phone beside it: what the doctor
// does in the console reaches the patient's open page without a reload, and the other way.
test.use({ viewport: desktop });

/**
 * Patients made by `newPatient` appear under this one name, so it finds a row only where the
 * agenda holds a single booking. That is why each journey using it has a doctor of its own.
 */
const patientName = 'Lucía Prueba';

test('a new doctor sets a password from the mail, signs in and confirms a booking the patient sees live', async ({
  page,
  request,
  browser,
}) => {
  const doctor = await newDoctor('confirm');
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Consola de Corvana' })).toBeVisible();
  await expectAccessible(page);
  await setPasswordFromMail(page, request, doctor.email);
  await expectAccessible(page);
  await signInToConsole(page, doctor.email);
  await expectAgenda(page);
  // The agenda is seen empty before the booking is made, so the row found later must have arrived
  // while the page was open.
  await expect(page.getByText('No hay citas en estos días.')).toBeVisible();

  const patient = await newPatient(request, 'console-confirm');
  const appointmentId = await bookWith(patient, doctor);
  const phone = await phonePage(browser);
  await signInOnPage(phone, patient);
  await openInApp(phone, `/appointments/${appointmentId}`);
  await expect(phone.getByText('Esperando confirmación del doctor')).toBeVisible();

  // The booking reaches the open agenda by itself.
  const row = page.getByRole('row').filter({ hasText: patientName });
  // Locators are looked up anew at each use, so `row` keeps following the booking as its status
  // changes. One match is also required by the click below, as Playwright refuses to act on
  // several.
  await expect(row).toHaveCount(1);
  await expect(row.getByText('Pendiente de pago')).toBeVisible();
  await expect(row.getByText('Videoconsulta')).toBeVisible();
  await expectAccessible(page);
  await row.getByRole('button', { name: `Confirmar: ${patientName}` }).click();
  await expect(row.getByText('Confirmada')).toBeVisible();
  // Two seconds is the limit for calling it live: a page that caught up later, by a slow refresh
  // for instance, would fail here.
  await expect(phone.getByText('Confirmada', { exact: true })).toBeVisible({ timeout: 2000 });

  // The session outlives reloads of the tab.
  for (let load = 0; load < 2; load++) {
    // The second reload starts from what the first one restored, so a session that can be restored
    // only once would fail here.
    await page.reload();
    await expect(
      page.getByRole('row').filter({ hasText: patientName }).getByText('Confirmada'),
    ).toBeVisible();
  }
  await page.getByRole('link', { name: patientName }).click();
  await expect(page.getByRole('heading', { name: patientName, level: 1 })).toBeVisible();
  await expect(page.getByText('Tipo de sangre')).toBeVisible();
  await expect(page.getByText('Sin registros médicos.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Completar' }).click();
  await page.getByLabel('Notas de la consulta').fill('Control en un mes');
  await expectAccessible(page);
  // The button that opened the dialog has the same name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Completar' }).click();
  await expect(page.getByText('Completada', { exact: true })).toBeVisible();
  // `first()` allows for the status appearing more than once on the phone's page, which would
  // otherwise make the locator fail as ambiguous.
  await expect(phone.getByText('Completada', { exact: true }).first()).toBeVisible({ timeout: 2000 });
  await phone.context().close();
});

test('the doctor and the patient chat live both ways, typing included', async ({
  page,
  request,
  browser,
}) => {
  const doctor = await doctorAtConsole(page, request, 'chat');
  const patient = await newPatient(request, 'console-chat');
  const appointmentId = await bookWith(patient, doctor);
  // The booking was made after the console was opened, so this click also waits for the row to
  // reach the agenda.
  await page
    .getByRole('row')
    .filter({ hasText: patientName })
    .getByRole('button', { name: /Confirmar/ })
    .click();
  await page.getByRole('link', { name: patientName }).click();
  await expect(page.getByText('Aún no hay mensajes.')).toBeVisible();

  const phone = await phonePage(browser);
  await signInOnPage(phone, patient);
  await phone.goto(`/chat/${appointmentId}`);
  const phoneField = phone.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await expect(phoneField).toBeVisible();

  // Typed key by key, and left unsent until the other page has shown the typing notice; `fill`
  // would set the whole text in one step.
  await phoneField.pressSequentially('Buenos días, doctora');
  await expect(page.getByText('Lucía está escribiendo…')).toBeVisible();
  await phone.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(page.getByText('Buenos días, doctora', { exact: true })).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Mensaje' });
  await field.pressSequentially('Buenos días, ¿en qué le ayudo?');
  await expect(phone.getByRole('status', { name: 'El doctor está escribiendo' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  await expect(phone.getByText('Buenos días, ¿en qué le ayudo?', { exact: true })).toBeVisible();
  // The doctor's own message must appear once, even though the same conversation is also being
  // updated live.
  await expect(page.getByText('Buenos días, ¿en qué le ayudo?', { exact: true })).toHaveCount(1);
  await expectAccessible(page);
  await phone.context().close();
});

test('a transfer receipt verified in the console shows "Verificado" to the patient', async ({
  page,
  request,
  browser,
}) => {
  const doctor = await doctorAtConsole(page, request, 'receipt');
  const patient = await newPatient(request, 'console-receipt');
  const appointmentId = await bookWith(patient, doctor);
  const phone = await phonePage(browser);
  await signInOnPage(phone, patient);
  await uploadReceipt(request, patient, appointmentId);

  // Opened after the upload, so the receipt is already there when the appointment is first drawn.
  await page.getByRole('link', { name: patientName }).click();
  await expect(page.getByText('Comprobante de transferencia: Por revisar')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Comprobante de transferencia del paciente' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Verificar comprobante' }).click();
  await expect(page.getByText('Comprobante de transferencia: Verificado')).toBeVisible();
  // Nobody pressed "Confirmar" in this journey: verifying the receipt is what confirms the
  // appointment.
  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();

  // The phone opens this screen only now, so it shows the stored result of the verification and
  // not a live update.
  await openInApp(phone, `/appointments/${appointmentId}/payment/bank-transfer?amount=40`);
  await expect(phone.getByText('Verificado', { exact: true })).toBeVisible();
  await phone.context().close();
});

test('a patient is refused at the console sign-in and gets no session there', async ({ page }) => {
  await page.goto('/console/');
  // These credentials are valid in the patient's app, so the refusal is about the kind of account
  // and not a wrong password.
  await signInToConsole(page, demoPatient().email, demoPatient().password);
  await expect(page.getByRole('alert')).toHaveText('Esta cuenta no tiene acceso a la consola');
  await expectAccessible(page);
  // Not a single entry may be left in the tab's storage; loading the console again then has to end
  // at the sign-in form.
  expect(await page.evaluate(() => window.sessionStorage.length)).toBe(0);
  await page.goto('/console/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Agenda' })).toHaveCount(0);
});

test("a doctor sees only their own patients, and another doctor's appointment is not found", async ({
  page,
  request,
}) => {
  const doctor = await doctorAtConsole(page, request, 'scope');
  const other = await newDoctor('scope-other');
  const ownPatient = await newPatient(request, 'console-own');
  const otherPatient = await newPatient(request, 'console-other');
  await bookWith(ownPatient, doctor);
  const foreign = await bookWith(otherPatient, other);

  // Both patients have the same name, so a booking leaking in from the other doctor would make
  // this 2.
  await expect(page.getByRole('row').filter({ hasText: patientName })).toHaveCount(1);
  await expect(page.getByRole('columnheader', { name: 'Médico' })).toHaveCount(0);
  // The appointment exists, yet this doctor gets the same answer as for an unknown one, and no
  // part of the health profile beside it.
  await page.goto(`/console/appointments/${foreign}`);
  await expect(page.getByText('No encontramos esta cita.')).toBeVisible();
  await expect(page.getByText('Perfil de salud')).toHaveCount(0);
  await expectAccessible(page);
  await expect(page.getByRole('link', { name: 'Médicos' })).toHaveCount(0);
});

test('the staff account is an admin: every doctor in the agenda, the doctors and a patient’s audit trail', async ({
  page,
  request,
}) => {
  // Four screens, each scanned in both schemes.
  test.slow();
  const doctor = await newDoctor('admin');
  const patient = await newPatient(request, 'console-admin');
  await bookWith(patient, doctor);
  await page.goto('/console/');
  await signInToConsole(page, staffAccount().email, staffAccount().password);
  await expectAgenda(page);
  await page.getByRole('combobox', { name: 'Médico' }).fill(doctor.name);
  await page.getByRole('option', { name: doctor.name }).click();
  const rows = page.getByRole('row').filter({ hasText: doctor.name });
  // The doctor was created for this journey and has one booking, which makes the exact count
  // possible.
  await expect(rows).toHaveCount(1);
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Médicos' }).click();
  await expect(page.getByRole('heading', { name: 'Médicos', level: 1 })).toBeVisible();
  const takesBookings = page.getByRole('switch', { name: `${doctor.name} acepta citas` });
  await expect(takesBookings).toBeChecked();
  // `force` skips Playwright's checks that the element can be clicked, such as whether another one
  // covers it. The check before it has already waited for the switch to be there.
  await takesBookings.click({ force: true });
  await expect(takesBookings).not.toBeChecked();
  await expectAccessible(page);
  await page.getByRole('button', { name: `Editar horario de ${doctor.name}` }).click();
  await expect(page.getByRole('dialog', { name: `Horario semanal: ${doctor.name}` })).toBeVisible();
  await expectAccessible(page);
  // Leaves the dialog without saving, so the navigation behind it can be used again.
  await page.keyboard.press('Escape');

  await page.getByRole('link', { name: 'Auditoría' }).click();
  await page.getByLabel('Correo del paciente').fill(patient.email);
  await page.getByRole('button', { name: 'Buscar' }).click();
  // The entry comes from the `bookWith` call above; the search by the new patient's address keeps
  // other patients' bookings out.
  await expect(page.getByRole('cell', { name: 'appointment.book' })).toBeVisible();
  await expectAccessible(page);
});
