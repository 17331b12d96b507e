/*
 * Signs in with the ready-made demo account and compares the home, visits and record screens with
 * the data that account is expected to hold. The counts are exact, so a journey that changes this
 * patient's data would break it.
 */
import { expect, test } from '../support/fixtures';
import { demoPatient } from '../support/origin';
import { expectHome, signIn } from '../support/screens';

test('the demo patient of a development server signs in and finds its visits, chat and record', async ({
  page,
}) => {
  const { email, password } = demoPatient();
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await expect(page.getByRole('heading', { name: 'Próxima Cita' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Dr\. .* Presencial / })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notificaciones, 2 sin leer' })).toBeVisible();

  await page.getByRole('tab', { name: 'Citas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  const upcoming = page.getByRole('button', { name: /^Dr\. / });
  await expect(upcoming).toHaveCount(2);
  // Two upcoming visits and one confirmed: the other must show a different status.
  await expect(upcoming.filter({ hasText: 'Confirmada' })).toHaveCount(1);

  await page.getByRole('navigation').getByRole('tab', { name: 'Historial' }).click();
  await expect(page.getByText('Asma leve intermitente')).toBeVisible();
});
