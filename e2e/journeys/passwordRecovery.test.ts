import { expectAccessible } from '../support/accessibility';
import { latestResetLink, password, registerAccount, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectOnboarding, expectSignInScreen, signIn } from '../support/screens';

test('a user resets a forgotten password through the e-mailed link', async ({ page, request }) => {
  const email = uniqueEmail('recovery');
  const newPassword = 'Renovada2025';
  await registerAccount(request, email);

  await page.goto('/login');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill(email);
  await page.getByRole('button', { name: 'Enviar Enlace de Recuperación' }).click();
  await expect(page.getByText('¡Correo Enviado!')).toBeVisible();
  await expectAccessible(page);

  await page.goto(await latestResetLink(request, email));
  await page.getByRole('textbox', { name: 'Nueva Contraseña', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Restablecer Contraseña' }).click();
  await expect(page.getByText('¡Contraseña Actualizada!')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Ir a Iniciar Sesión' }).click();
  await expectSignInScreen(page);
  await signIn(page, email, password);
  await expect(page.getByText('Correo o contraseña inválidos')).toBeVisible();

  await signIn(page, email, newPassword);
  await expectOnboarding(page);
});

test('a reset link can be used only once', async ({ page, request }) => {
  const email = uniqueEmail('reset-once');
  await registerAccount(request, email);
  expect((await request.post('/api/v1/auth/forgot-password', { data: { email } })).ok()).toBe(true);
  const link = await latestResetLink(request, email);
  const token = decodeURIComponent(link.slice('/reset-password/'.length));
  expect(
    (await request.post('/api/v1/auth/reset-password', { data: { token, newPassword: 'Primera2025' } })).ok(),
  ).toBe(true);

  await page.goto(link);
  await page.getByRole('textbox', { name: 'Nueva Contraseña', exact: true }).fill('Segunda2025');
  await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill('Segunda2025');
  await page.getByRole('button', { name: 'Restablecer Contraseña' }).click();

  await expect(page.getByText('Token inválido o expirado')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('textbox', { name: 'Nueva Contraseña', exact: true })).toHaveValue(
    'Segunda2025',
  );
});
