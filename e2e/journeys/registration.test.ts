import { expectAccessible } from '../support/accessibility';
import { password, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { emailField, expectOnboarding, passwordField } from '../support/screens';

test('a new account lands on the onboarding screen', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Lucía');
  await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Prueba');
  await emailField(page).fill(uniqueEmail('register'));
  await passwordField(page).fill(password);
  await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();

  await expectOnboarding(page);
});
