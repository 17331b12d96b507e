/*
 * Checks that a screen still works after two reloads in a row, once signed out and once signed in.
 * Each test first sees its screen on the normal path, hands the same check to the shared reload
 * helper, then uses the page's controls, since a screen can be drawn and yet not respond.
 */
import type { Page } from '@playwright/test';
import { newPatient, signInOnPage } from '../support/booking';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, signIn } from '../support/screens';

/**
 * The browser asks again for a page it has cached and gets 304 Not Modified: what it then shows must
 * be a page that runs, the second time as the first.
 */
async function reloadTwice(page: Page, expectShown: () => Promise<void>): Promise<void> {
  for (let reload = 1; reload <= 2; reload++) {
    // The check runs after each reload, so a failure on the first is not hidden by a second that
    // works.
    await page.reload();
    await expectShown();
  }
}

test('the sign-in page reloaded twice still signs the patient in', async ({ page, request }) => {
  const email = uniqueEmail('reload-login');
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await expectSignInScreen(page);

  await reloadTwice(page, () => expectSignInScreen(page));

  await signIn(page, email, password);
  await expectHome(page);
});

test('the appointments page reloaded twice still runs', async ({ page, request }) => {
  const patient = await newPatient(request, 'reload-appointments');
  await signInOnPage(page, patient);
  await page.getByRole('navigation').getByRole('tab', { name: 'Citas' }).click();
  // Serves before and after the reloads, so both are held to the same conditions. The empty-list
  // text holds because this test books nothing for its patient.
  const listShown = async () => {
    await expect(page).toHaveURL(/\/appointments$/);
    await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    await expect(page.getByText('No tienes citas próximas')).toBeVisible();
  };
  await listShown();

  await reloadTwice(page, listShown);

  // Scoped to the main region because the navigation has tabs too. The locator is resolved again
  // at each use, so it still fits after the click.
  const pastTab = page.getByRole('main').getByRole('tab', { name: 'Historial' });
  await pastTab.click();
  await expect(pastTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No tienes historial de citas')).toBeVisible();
  await page.getByRole('navigation').getByRole('tab', { name: 'Doctores' }).click();
  await expect(page.getByRole('textbox', { name: 'Buscar doctores' })).toBeVisible();
});
