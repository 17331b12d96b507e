import type { Locator, Page } from '@playwright/test';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expectAccessible } from '../support/accessibility';
import { dayName, freeSlot, newPatient, signedInWithBooking, signInOnPage } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { emailField, expectHome, openInApp, passwordField, signIn } from '../support/screens';

// Far more than any screen has before the control a journey tabs to.
const MAX_TABS = 40;

/** Presses Tab until `target` has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${MAX_TABS} presses of Tab never reached ${target.toString()}`);
}

test('a patient signs in with the keyboard alone', async ({ page, request }) => {
  const email = uniqueEmail('keyboard-sign-in');
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
  await expectAccessible(page);

  // The e-mail field is the first control, the password the next.
  await page.keyboard.press('Tab');
  await expect(emailField(page)).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');

  await expectHome(page);
});

test('the filter sheet opens and closes with the keyboard, and the focus returns to its button', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('keyboard-filters');
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await openInApp(page, '/doctors');
  const filterButton = page.getByRole('button', { name: 'Filtros', exact: true });
  await expect(filterButton).toBeVisible();
  await expectAccessible(page);

  await tabTo(page, filterButton);
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Filtrar Doctores' });
  await expect(sheet.getByRole('button', { name: 'Aplicar Filtros' })).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await expectAccessible(page);

  await page.keyboard.press('Escape');

  await expect(sheet).toBeHidden();
  await expect(filterButton).toBeFocused();
});

const focusedIsInside = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

test('after a screen change the focus is on its heading, and the bottom bar is a few Tabs away', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'keyboard-headings');
  await signInOnPage(page, patient);
  const homeHeading = page.getByRole('heading', { level: 1 }).filter({ hasText: 'Hola,' });
  await expect(homeHeading).toBeFocused();

  // The skip link comes first: from the heading, back to it and on to the selected tab.
  const doctorsTab = page.getByRole('tab', { name: 'Doctores' });
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Ir a la navegación principal' })).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(doctorsTab).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Encuentra tu Doctor' })).toBeFocused();
});

test('the cancel dialog holds the focus, closes on Escape and gives it back', async ({ page, request }) => {
  await signedInWithBooking(page, request, 'keyboard-cancel', 2);
  await openInApp(page, '/appointments');
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeFocused();
  const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Cancelar Cita' });
  await expect(dialog.getByRole('textbox', { name: 'Motivo de cancelación' })).toBeVisible();
  await expect.poll(() => focusedIsInside(dialog)).toBe(true);
  await expectAccessible(page);
  // Around the dialog's controls more than once, forwards and back: never behind it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusedIsInside(dialog), `after ${key}`).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(cancel).toBeFocused();
  // Nothing was cancelled.
  await expect(page.getByText('Cita cancelada exitosamente')).toHaveCount(0);
});

/** Presses Tab until the focus is inside `group`: on a radio group, its one stop. */
async function tabInto(page: Page, group: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    if (await focusedIsInside(group)) return;
  }
  throw new Error(`${MAX_TABS} presses of Tab never reached into ${group.toString()}`);
}

/** Presses an arrow key until `target` has the focus, as in a radio group. */
async function arrowTo(page: Page, target: Locator, key = 'ArrowRight'): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${MAX_TABS} presses of ${key} never reached ${target.toString()}`);
}

test('a patient books a video consultation and pays in cash with the keyboard alone', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'keyboard-booking');
  const slot = await freeSlot(patient, 1);
  await signInOnPage(page, patient);
  await openInApp(page, `/doctors/${slot.doctor.id}`);
  const name = `${slot.doctor.user.firstName} ${slot.doctor.user.lastName}`;
  await expect(page.getByRole('heading', { name, exact: false }).first()).toBeFocused();
  await expectAccessible(page);

  await tabTo(page, page.getByRole('button', { name: 'Reservar Cita' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Reservar Cita' })).toBeFocused();
  await expectAccessible(page);

  // The kind: the chosen card is the group's one stop; an arrow moves on, Space chooses.
  const inPerson = page.getByRole('radio', { name: 'Presencial' });
  const video = page.getByRole('radio', { name: 'Videollamada' });
  await page.keyboard.press('Tab');
  await expect(inPerson).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(video).toBeFocused();
  await expect(video).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(video).toHaveAttribute('aria-checked', 'true');
  await expect(inPerson).toHaveAttribute('aria-checked', 'false');

  // The day: on the next page of weeks when it is not on this one.
  const day = page.getByRole('radio', { name: dayName(slot.day), exact: true });
  if (!(await day.isVisible())) {
    await tabTo(page, page.getByRole('button', { name: 'Semanas siguientes' }));
    await page.keyboard.press('Enter');
  }
  await tabInto(page, page.getByRole('radiogroup', { name: 'Seleccionar Fecha' }));
  await arrowTo(page, day);
  await page.keyboard.press('Space');
  await expect(day).toHaveAttribute('aria-checked', 'true');

  const time = page.getByRole('radio', { name: slot.time, exact: true });
  await tabInto(page, page.getByRole('radiogroup', { name: 'Seleccionar Hora' }));
  await arrowTo(page, time);
  await page.keyboard.press('Enter');
  await expect(time).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Resumen de Cita')).toBeVisible();
  await expectAccessible(page);

  await tabTo(page, page.getByRole('button', { name: 'Continuar al Pago' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Pagar Cita' })).toBeFocused();
  await expect(page.getByText('Videollamada').filter({ visible: true })).toHaveCount(1);
  await expectAccessible(page);

  const cash = page.getByRole('radio', { name: /^Efectivo/ });
  await tabInto(page, page.getByRole('radiogroup', { name: 'Método de Pago' }));
  await arrowTo(page, cash, 'ArrowDown');
  await page.keyboard.press('Space');
  await expect(cash).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByRole('button', { name: 'Continuar con Efectivo' }));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Cita confirmada. El pago se realizará en la clínica.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeFocused();
  await expectAccessible(page);
});
