/*
 * Checks that the "Más opciones" menu of an appointment's detail reacts to the very first tap,
 * however the detail was reached. One booked appointment serves the whole test: it is opened from
 * the list, through back and forward, and by address, and each time the menu is opened and closed.
 * The menu's entries come last, since "Reprogramar" leaves the detail.
 */
import type { Page } from '@playwright/test';
import { signedInWithBooking } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';

const moreOptions = (page: Page) => page.getByRole('button', { name: 'Más opciones' });
const reschedule = (page: Page) => page.getByRole('menuitem', { name: 'Reprogramar' });

/** Taps "Más opciones" the moment the detail shows it: the menu opens, and closes with Escape. */
async function menuOpensAtOnce(page: Page): Promise<void> {
  await moreOptions(page).click();
  await expect(reschedule(page)).toBeVisible();
  await page.keyboard.press('Escape');
  // Waiting until the entry is gone lets the next call start from a closed menu, so it can't
  // mistake the old one for a new one.
  await expect(reschedule(page)).toHaveCount(0);
}

const detailShown = (page: Page) => expect(page.getByText('Esperando confirmación del doctor')).toBeVisible();

test('the detail’s menu opens when tapped at once, after back and forward and after a fresh load', async ({
  page,
  request,
}) => {
  const { appointmentId, doctorName } = await signedInWithBooking(page, request, 'detail-menu', 2);
  // The dot of the doctor's title is escaped to match literally, and the space after the name
  // demands that more text follows it.
  const card = page.getByRole('button', { name: new RegExp(`^${doctorName.replace('.', '\\.')} `) });

  await openInApp(page, '/appointments');
  for (let round = 0; round < 3; round++) {
    await card.click();
    await detailShown(page);
    await menuOpensAtOnce(page);
    await menuOpensAtOnce(page);
    await page.goBack();
    await expect(card).toBeVisible();
    await page.goForward();
    await detailShown(page);
    await menuOpensAtOnce(page);
    await page.getByRole('button', { name: 'Atrás', exact: true }).click();
    await expect(card).toBeVisible();
  }

  for (let round = 0; round < 2; round++) {
    // A full page load, unlike the moves inside the app above, so the app starts up on the detail
    // itself.
    await page.goto(`/appointments/${appointmentId}`);
    await detailShown(page);
    await menuOpensAtOnce(page);
    await menuOpensAtOnce(page);
  }

  // Its entries do what they say: "Cancelar" asks first, "Reprogramar" opens the doctor's calendar.
  await moreOptions(page).click();
  await page.getByRole('menuitem', { name: 'Cancelar' }).click();
  const question = page.getByText('¿Estás seguro de que deseas cancelar esta cita?');
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);
  // After "No" the menu must still open as before.
  await menuOpensAtOnce(page);
  await moreOptions(page).click();
  await reschedule(page).click();
  await expect(page.getByRole('heading', { name: 'Seleccionar Fecha' })).toBeVisible();
});
