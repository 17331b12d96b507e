import { expectAccessible } from '../support/accessibility';
import { password, registerAccount, uniqueEmail } from '../support/accounts';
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

test('an address that already has an account is told so, with the way to sign in or recover', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('register-taken');
  await registerAccount(request, email);
  const tryToRegister = async () => {
    await page.goto('/register');
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Lucía');
    await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Prueba');
    await emailField(page).fill(email);
    await passwordField(page).fill(password);
    await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill(password);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();
    await expect(
      page.getByText('Este correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.'),
    ).toBeVisible();
    await expect(page.getByText('Error en el registro. Por favor intente de nuevo.')).toHaveCount(0);
  };

  await tryToRegister();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeVisible();

  await tryToRegister();
  await page.getByRole('button', { name: 'Ir a iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Bienvenido a Corvana')).toBeVisible();
});
