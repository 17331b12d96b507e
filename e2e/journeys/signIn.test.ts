import { expectAccessible } from '../support/accessibility';
import { password, registerAccount, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, signIn, signInButton } from '../support/screens';

test('a wrong password shows the error box and stays on the sign-in screen', async ({ page, request }) => {
  const email = uniqueEmail('wrong-password');
  await registerAccount(request, email);
  await page.goto('/login');

  await signIn(page, email, `${password}x`);

  await expect(page.getByText('Correo o contraseña inválidos')).toBeVisible();
  await expectAccessible(page);
  await expectSignInScreen(page);
});

test('a signed-in user who reloads the page is restored', async ({ page, request }) => {
  const email = uniqueEmail('reload');
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);

  // Only the restore asks who is signed in after the reload; judge the location once it has its answer.
  const accountChecked = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/me'));
  await page.reload();
  expect((await accountChecked).status()).toBe(200);

  await expectHome(page);
  await expect(signInButton(page)).toHaveCount(0);
  await expectAccessible(page);
});
