import { expectAccessible } from '../support/accessibility';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

test('a medical record written by the staff shows in "Historial" and expands into its sections', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('history');
  await registerAccountWithProfile(request, email);
  await staff('medical-record', {
    patient: email,
    diagnosis: 'Migraña tensional',
    symptoms: 'Dolor de cabeza por las tardes',
    treatment: 'Ibuprofeno 400 mg cada 8 horas',
    notes: 'Control en un mes',
  });

  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await openInApp(page, '/profile');
  await page.getByRole('tab', { name: 'Historial' }).click();

  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByText('Historial Médico')).toBeVisible();
  await expectAccessible(page);
  const record = page.getByRole('button', { name: /Migraña tensional/ });
  await expect(record).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('Tratamiento', { exact: true })).toBeHidden();

  await record.click();

  await expect(record).toHaveAttribute('aria-expanded', 'true');
  for (const text of [
    'Síntomas',
    'Dolor de cabeza por las tardes',
    'Tratamiento',
    'Ibuprofeno 400 mg cada 8 horas',
    'Notas',
    'Control en un mes',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
});
