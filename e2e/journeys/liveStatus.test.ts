import { expectAccessible } from '../support/accessibility';
import { signedInWithBooking } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';
import { staff } from '../support/staff';

// The doctor's side acts through the staff command line while the patient's page stays open: what
// the page shows changes without a reload.

test('the open detail of a pending appointment turns confirmed when the doctor confirms it', async ({
  page,
  request,
}) => {
  const { appointmentId } = await signedInWithBooking(page, request, 'live-detail', 4);
  await openInApp(page, `/appointments/${appointmentId}`);
  await expect(page.getByText('Esperando confirmación del doctor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir Chat' })).toHaveCount(0);

  await staff('appointment-confirm', { appointment: appointmentId });

  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(page.getByRole('button', { name: 'Abrir Chat' })).toBeVisible();
  await expectAccessible(page);
});

test('a card of the "Citas" list follows the doctor’s confirmation and start', async ({ page, request }) => {
  const { appointmentId, doctorName } = await signedInWithBooking(page, request, 'live-list', 5);
  await openInApp(page, '/appointments');
  const card = page.getByRole('button', { name: new RegExp(`^${doctorName} `) });
  await expect(card).toHaveAccessibleName(/Pendiente/);

  await staff('appointment-confirm', { appointment: appointmentId });
  await expect(card).toHaveAccessibleName(/Confirmada/, { timeout: 1000 });

  await staff('appointment-start', { appointment: appointmentId });
  await expect(card).toHaveAccessibleName(/En Progreso/, { timeout: 1000 });
});
