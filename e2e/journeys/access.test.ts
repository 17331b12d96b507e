import { expectAccessible } from '../support/accessibility';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, signIn } from '../support/screens';

test('a signed-out visitor at /doctors lands on the sign-in screen', async ({ page }) => {
  await page.goto('/doctors');

  await expectSignInScreen(page);
  await expect(page.getByText('Bienvenido a Corvana')).toBeVisible();
  await expectAccessible(page);
});

test('a signed-in user at an unknown location sees the error page', async ({ page, request }) => {
  const email = uniqueEmail('unknown-route');
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);

  await page.goto('/profile/complete');

  await expect(page.getByText('Página No Encontrada').first()).toBeVisible();
  await expect(page.getByText('La ruta /profile/complete no existe')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ir al Inicio' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/complete$/);
  await expectAccessible(page);
});
