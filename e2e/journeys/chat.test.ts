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

test('opened at its address, the chat shows its doctor; Enter sends and Shift+Enter breaks the line', async ({
  page,
  request,
}) => {
  const { appointmentId, doctorName } = await signedInWithBooking(page, request, 'chat-enter', -3);
  await staff('appointment-confirm', { appointment: appointmentId });
  for (let load = 0; load < 2; load++) {
    await page.goto(`/chat/${appointmentId}`);
    await expect(page.getByRole('heading', { name: doctorName })).toBeVisible();
    await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();
  }

  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.click();
  await page.keyboard.type('Primera línea');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('y la segunda');
  await expect(field).toHaveValue('Primera línea\ny la segunda');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // One message of two lines (text matching folds the line break into a blank).
  await expect(page.getByText('Primera línea y la segunda', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Enviando')).toHaveCount(0);

  // Past 2,000 characters the text stays whole and is not sent.
  await field.fill('x'.repeat(2001));
  await expect(page.getByText('2001/2000')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('x'.repeat(2001));
  await expect(page.getByText(/acorta el mensaje para enviarlo/)).toBeVisible();
});

test('the chat of a cancelled appointment closes: no input bar, and it stays closed after a reload', async ({
  page,
  request,
}) => {
  const { appointmentId } = await signedInWithBooking(page, request, 'chat-closed', -4);
  await staff('appointment-confirm', { appointment: appointmentId });
  await page.goto(`/chat/${appointmentId}`);
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await expect(field).toBeVisible();

  await staff('appointment-cancel', { appointment: appointmentId, reason: 'El doctor no atenderá ese día' });
  const closed = page.getByText('El chat está cerrado porque la cita fue cancelada.');
  await expect(closed).toBeVisible();
  await expect(field).toHaveCount(0);
  await expect(page.getByText('Cancelada', { exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.reload();
  await expect(closed).toBeVisible();
  await expect(field).toHaveCount(0);
});
