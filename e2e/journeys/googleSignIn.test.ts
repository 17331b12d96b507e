import { expectAccessible } from '../support/accessibility';
import { uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectOnboarding, expectSignInScreen } from '../support/screens';

test.beforeEach(async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
});

test('choosing an account in the development chooser signs in', async ({ page }) => {
  const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
  await chooser.getByRole('textbox', { name: 'Correo electrónico' }).fill(uniqueEmail('google'));
  await chooser.getByRole('button', { name: 'Continuar' }).click();

  // A fresh Google account has no health profile yet.
  await expectOnboarding(page);
});

test('closing the chooser reports the cancelled sign-in', async ({ page }) => {
  await page
    .getByRole('dialog', { name: 'Elige una cuenta' })
    .getByRole('button', { name: 'Cancelar' })
    .click();

  await expect(page.getByText('Inicio de sesión cancelado')).toBeVisible();
  await expectAccessible(page);
  await expectSignInScreen(page);
});
