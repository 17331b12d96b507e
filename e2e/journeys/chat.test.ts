import { expectAccessible } from '../support/accessibility';
import { signedInWithBooking } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';
import { staff } from '../support/staff';

test('the patient chats with the doctor of a confirmed appointment, live both ways', async ({
  page,
  request,
}) => {
  const { appointmentId, doctorName } = await signedInWithBooking(page, request, 'chat', 6);
  await staff('appointment-confirm', { appointment: appointmentId });
  await openInApp(page, `/appointments/${appointmentId}`);
  await page.getByRole('button', { name: 'Abrir Chat' }).click();

  await expect(page.getByRole('heading', { name: doctorName })).toBeVisible();
  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(page.getByText('No hay mensajes aún')).toBeVisible();
  await expectAccessible(page);

  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.fill('  Hola doctor, tengo una consulta  ');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Hola doctor, tengo una consulta', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Enviando')).toHaveCount(0);

  await staff('appointment-typing', { appointment: appointmentId });
  await expect(page.getByRole('status', { name: 'El doctor está escribiendo' })).toBeVisible();

  await staff('appointment-message', { appointment: appointmentId, content: 'Claro, cuénteme.' });
  await expect(page.getByText('Claro, cuénteme.', { exact: true })).toBeVisible();
  await expect(page.getByText('Hola doctor, tengo una consulta', { exact: true })).toHaveCount(1);
});
