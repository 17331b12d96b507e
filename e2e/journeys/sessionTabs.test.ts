/*
 * Checks that a change of session in one tab reaches another tab that nobody touches. The first
 * account gets a booking whose doctor's name marks its data: the second tab must show that name
 * before the sign-out and lose it afterwards.
 */
import type { Page } from '@playwright/test';
import { password } from '../support/accounts';
import { bookVideoConsultation, doctorName, freeSlot, newPatient, signInOnPage } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, openInApp, signIn } from '../support/screens';

/** A second tab of the same browser, opened at `path` once the first is signed in. */
async function secondTab(page: Page, path: string): Promise<Page> {
  // Pages of one browser context share cookies and local storage, so this tab opens with the first
  // one's session.
  const tab = await page.context().newPage();
  await tab.goto(path);
  return tab;
}

async function signOutFromProfile(page: Page): Promise<void> {
  await openInApp(page, '/profile');
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // The confirmation button has the same name as the one that opens the dialog, hence the search
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expectSignInScreen(page);
}

test('signing out in one tab takes the other tab to the sign-in screen', async ({ page, request }) => {
  const patient = await newPatient(request, 'tabs-sign-out');
  const slot = await freeSlot(patient, 7);
  await bookVideoConsultation(patient, slot);
  await signInOnPage(page, patient);
  const other = await secondTab(page, '/appointments');
  await expect(other.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  // The name may appear more than once and a visibility check accepts a single match, so the first
  // is taken. The later count of 0 covers every match.
  await expect(other.getByText(doctorName(slot.doctor)).first()).toBeVisible();

  await signOutFromProfile(page);

  await expectSignInScreen(other);
  await expect(other.getByRole('heading', { name: 'Mis Citas' })).toHaveCount(0);
  await expect(other.getByText(doctorName(slot.doctor))).toHaveCount(0);
});

test('signing in as another account in one tab leaves nothing of the first in the other', async ({
  page,
  request,
}) => {
  const first = await newPatient(request, 'tabs-first');
  const slot = await freeSlot(first, 8);
  await bookVideoConsultation(first, slot);
  // This account books nothing, so the doctor's name in the other tab can only be left over from
  // the first account.
  const second = await newPatient(request, 'tabs-second');
  await signInOnPage(page, first);
  const other = await secondTab(page, '/appointments');
  await expect(other.getByText(doctorName(slot.doctor)).first()).toBeVisible();

  await signOutFromProfile(page);
  await signIn(page, second.email, password);
  await expectHome(page);

  // Untouched, the other tab drops the first account's list and takes up the new session.
  await expect(other.getByText(doctorName(slot.doctor))).toHaveCount(0);
  await expect(other).not.toHaveURL(/\/login$/);
  await openInApp(other, '/home');
  await expect(other.getByText(second.email.split('@')[0] ?? '', { exact: true })).toBeVisible();
  await openInApp(other, '/appointments');
  await expect(other.getByText('No tienes citas próximas')).toBeVisible();
});
