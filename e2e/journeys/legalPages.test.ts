/*
 * Opens the terms and the privacy policy from registration, from the settings and straight by
 * address, and checks where the back button leads each time. The back target differs by entry: the
 * page below when there is one, the settings after a reload there, and registration for a visitor
 * who came in directly. The small helpers at the top hold the landmarks that tell one document
 * from the other.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { newPatient, signInOnPage } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';

/**
 * Waits for a section heading inside the document, not its title, because the title's words also
 * appear on the links and buttons that lead to it.
 */
const termsShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Qué ofrece Corvana' })).toBeVisible();
const privacyShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Quién los ve' })).toBeVisible();
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).click();

test('registration opens the terms and the privacy policy, and comes back with the form as typed', async ({
  page,
}) => {
  await page.goto('/register');
  const firstName = page.getByRole('textbox', { name: 'Nombre', exact: true });
  await firstName.fill('Lucía');

  // A link: reached with the keyboard, opened with Enter.
  const terms = page.getByRole('link', { name: 'Términos de Servicio' });
  await expect(terms).toHaveAttribute('href', '/terms');
  // Focus is set directly, so this shows that the link can take the focus and reacts to Enter, not
  // how many Tabs away it is.
  await terms.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/terms$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Términos de Servicio' })).toBeVisible();
  await termsShown(page);
  await expectAccessible(page);
  await back(page);
  await expect(page).toHaveURL(/\/register$/);
  // The typed name is the evidence that the form survived the visit; a form built anew would be
  // empty.
  await expect(firstName).toHaveValue('Lucía');
  // Opening a document accepts nothing.
  await expect(page.getByRole('checkbox')).not.toBeChecked();

  await page.getByRole('link', { name: 'Política de Privacidad' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Política de Privacidad' })).toBeVisible();
  await privacyShown(page);
  await expectAccessible(page);
  await back(page);
  await expect(firstName).toHaveValue('Lucía');
  await expect(page.getByRole('checkbox')).not.toBeChecked();
});

test('a signed-in patient reads both from the settings, and a reload stays on the page', async ({
  page,
  request,
}) => {
  await signInOnPage(page, await newPatient(request, 'legal-settings'));
  await openInApp(page, '/settings');
  await expect(page.getByRole('switch', { name: 'Modo Oscuro' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Política de Privacidad' }).click();
  // The address names the page the reader came from, and that part is still there after the reload
  // further down.
  await expect(page).toHaveURL(/\/privacy\?from=settings$/);
  await privacyShown(page);
  await back(page);
  await expect(page.getByRole('switch', { name: 'Modo Oscuro' })).toBeVisible();

  await page.getByRole('button', { name: 'Términos de Servicio' }).click();
  await termsShown(page);
  // Reloaded, nothing is below the page: the back arrow leads to its parent, the settings.
  await page.reload();
  await termsShown(page);
  await expect(page).toHaveURL(/\/terms\?from=settings$/);
  await back(page);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('switch', { name: 'Modo Oscuro' })).toBeVisible();
});

test('a visitor without an account opens a document straight away and goes back to registration', async ({
  page,
}) => {
  await page.goto('/privacy');
  await privacyShown(page);
  await back(page);
  // Opened by address and without a from part, the document has no page of the app below it, so
  // back leads to registration.
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
});
