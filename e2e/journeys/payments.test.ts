import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

interface Booked {
  id: string;
  amount: number;
  doctorName: string;
}

const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** A signed-in patient with a health profile and one booked appointment, on the sign-in's landing page. */
async function patientWithAppointment(
  page: Page,
  request: APIRequestContext,
  journey: string,
): Promise<Booked> {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  const data = async <T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { data: T }).data;
  };
  const doctors = await data<{
    data: { id: string; isAvailable: boolean; user: { firstName: string; lastName: string } }[];
  }>(await request.get('/api/v1/doctors', { params: { page: 1, limit: 10 }, headers }));
  // The other journeys book from the first and the last doctor; these start further in.
  const available = doctors.data.filter((candidate) => candidate.isAvailable);
  for (const doctor of [...available.slice(2), ...available.slice(0, 2)]) {
    for (let ahead = 1; ahead <= 14; ahead++) {
      const day = new Date();
      day.setDate(day.getDate() + ahead);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const slots = await data<{ startTime: string; isAvailable: boolean }[]>(
        await request.get(`/api/v1/doctors/${doctor.id}/availability`, {
          params: { date: dateText(day) },
          headers,
        }),
      );
      for (const slot of slots.filter((candidate) => candidate.isAvailable)) {
        const startTime = slot.startTime.includes('T')
          ? slot.startTime
          : `${dateText(day)}T${slot.startTime}:00.000`;
        const reply = await request.post('/api/v1/appointments', {
          headers,
          data: { doctorId: doctor.id, startTime, appointmentType: 'in_person' },
        });
        // A journey running beside this one took the slot meanwhile.
        if (reply.status() === 409) continue;
        const booked = await data<{ id: string; amount: number }>(reply);
        await page.goto('/login');
        await signIn(page, email, password);
        await expectHome(page);
        return { ...booked, doctorName: `Dr. ${doctor.user.firstName} ${doctor.user.lastName}` };
      }
    }
  }
  throw new Error('no doctor has a free slot in the next two weeks');
}

/** The payment screen of the appointment, with the method chosen and confirmed. */
async function payWith(page: Page, booked: Booked, method: string): Promise<void> {
  await openInApp(page, `/appointments/${booked.id}/payment`);
  await expect(page.getByRole('heading', { name: 'Resumen de la Cita' })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByText(booked.doctorName)).toBeVisible();
  await page.getByRole('radio', { name: new RegExp(`^${method}`) }).click();
  await page.getByRole('button', { name: `Continuar con ${method}` }).click();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The appointment's card in the list, named by its doctor, status, date and time. */
const appointmentCard = (page: Page, booked: Booked) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(booked.doctorName)} `) });

async function expectAppointmentsList(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expect(page).toHaveURL(/\/appointments$/);
}

test('cash is promised on the spot and leads back to the appointments', async ({ page, request }) => {
  const booked = await patientWithAppointment(page, request, 'pay-cash');
  await payWith(page, booked, 'Efectivo');
  await expect(page.getByText('Cita confirmada. El pago se realizará en la clínica.')).toBeVisible();
  await expectAppointmentsList(page);
  // Confirmed, paid at the practice: nothing left to complete in the app.
  await expect(appointmentCard(page, booked)).toHaveAccessibleName(/ Confirmada /);
  await openInApp(page, `/appointments/${booked.id}`);
  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(page.getByText('Efectivo, en la clínica')).toBeVisible();
  await expect(page.getByText('Pendiente', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Completar Pago' })).toHaveCount(0);

  // Staff take the cash at the desk: the detail changes on its own.
  expect(await staff('cash-received', { appointment: booked.id })).toBe(
    `Cash payment of appointment ${booked.id} recorded`,
  );
  await expect(page.getByText('Pagado', { exact: true })).toBeVisible();
  await expect(page.getByText('Efectivo', { exact: true })).toBeVisible();
});

test('the card intent is confirmed on the spot; the paid appointment has nothing more to pay', async ({
  page,
  request,
}) => {
  const booked = await patientWithAppointment(page, request, 'pay-card');
  await payWith(page, booked, 'Tarjeta de Crédito/Débito');
  await expect(page.getByText('¡Pago realizado con éxito!')).toBeVisible();
  await expectAppointmentsList(page);
  await expect(appointmentCard(page, booked)).toHaveAccessibleName(/ Confirmada /);

  await openInApp(page, `/appointments/${booked.id}/payment`);
  await expect(page.getByText('Esta cita ya está pagada')).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(0);
  // The success bar of the payment goes first: its contrast is the shell's own business.
  await expect(page.getByText('¡Pago realizado con éxito!')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Ver la cita' }).click();
  await expect(page).toHaveURL(new RegExp(`/appointments/${booked.id}$`));
  await expect(page.getByRole('heading', { name: 'Detalles de la Cita' }).first()).toBeVisible();
  await expect(page.getByText('Confirmada', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Pagado', { exact: true })).toBeVisible();
});

test('a paid appointment cancelled by the patient shows as refunded once staff give the money back', async ({
  page,
  request,
}) => {
  const booked = await patientWithAppointment(page, request, 'pay-refund');
  await payWith(page, booked, 'Tarjeta de Crédito/Débito');
  await expectAppointmentsList(page);

  const card = appointmentCard(page, booked);
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Motivo de cancelación' }).fill('Tengo un viaje');
  await page.getByRole('button', { name: 'Sí, Cancelar' }).click();
  await expect(card).toHaveAccessibleName(/ Cancelada /);
  // The refund is asked for; until staff give the money back the appointment stays paid.
  await openInApp(page, `/appointments/${booked.id}`);
  await expect(page.getByText('Cancelada', { exact: true })).toBeVisible();
  await expect(page.getByText('Pagado', { exact: true })).toBeVisible();

  expect(await staff('refund-complete', { appointment: booked.id })).toBe(
    `Refund of appointment ${booked.id} completed`,
  );
  await openInApp(page, '/payments');
  await expect(page.getByRole('heading', { name: 'Historial de Pagos' })).toBeVisible();
  const entry = page.getByRole('button', { name: new RegExp(`^${escaped(booked.doctorName)} `) });
  await expect(entry).toHaveAccessibleName(/ Reembolsado/);
  await expect(entry.getByText('Reembolsado', { exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('a card paid on the PayPhone page inside the app marks the appointment paid and lists it in the history', async ({
  page,
  request,
}) => {
  const booked = await patientWithAppointment(page, request, 'pay-payphone');
  await payWith(page, booked, 'PayPhone');
  await expect(page.getByRole('heading', { name: 'Pago con PayPhone' })).toBeVisible();
  await expectAccessible(page);
  const form = page.frameLocator('iframe[title="Formulario de pago de PayPhone"]');
  await form.getByRole('button', { name: /^Pagar \$/ }).click();

  await expect(page.getByText('¡Pago realizado con éxito!')).toBeVisible();
  await expectAppointmentsList(page);
  await openInApp(page, `/appointments/${booked.id}`);
  await expect(page.getByText('Pagado').first()).toBeVisible();

  await openInApp(page, '/payments');
  await expect(page.getByRole('heading', { name: 'Historial de Pagos' })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByText(booked.doctorName)).toBeVisible();
});

test.describe('the PayPhone page without a connection', () => {
  test.use({ expectedConsoleErrors: /net::ERR_|WebSocket connection to .* failed/ });

  test('a card form sent without a connection shows the error with "Reintentar", which works once it is back', async ({
    page,
    request,
  }) => {
    const booked = await patientWithAppointment(page, request, 'pay-payphone-offline');
    await payWith(page, booked, 'PayPhone');
    const form = page.frameLocator('iframe[title="Formulario de pago de PayPhone"]');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    const pay = form.getByRole('button', { name: /^Pagar \$/ });

    // The form's post lost on the way, then the whole browser offline: each shows the error view.
    const cuts = [
      {
        line: 'Error al cargar PayPhone: la página no se pudo abrir',
        cut: () => page.route('**/dev/payphone/pay', (route) => route.abort('connectionreset')),
        mend: () => page.unrouteAll(),
      },
      {
        line: 'Error al cargar PayPhone: sin conexión a internet',
        cut: () => page.context().setOffline(true),
        mend: () => page.context().setOffline(false),
      },
    ];
    for (const { line, cut, mend } of cuts) {
      await cut();
      await pay.click();
      await expect(page.getByText(line)).toBeVisible();
      await expect(retry).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await mend();
      await retry.click();
      await expect(pay).toBeVisible();
      await expect(page.getByText(line)).toHaveCount(0);
    }

    await pay.click();
    await expect(page.getByText('¡Pago realizado con éxito!')).toBeVisible();
    await expectAppointmentsList(page);
  });
});

test('a bank transfer receipt is uploaded, waits for staff and shows as verified', async ({
  page,
  request,
}) => {
  const booked = await patientWithAppointment(page, request, 'pay-transfer');
  await payWith(page, booked, 'Transferencia Bancaria');
  await expect(page.getByRole('heading', { name: 'Transferencia Bancaria' })).toBeVisible();
  await expect(page.getByText('Datos Bancarios')).toBeVisible();
  // The payment screen below keeps its own prices; the one shown is the amount card's.
  await expect(page.getByText(`$${booked.amount.toFixed(2)}`).filter({ visible: true })).toHaveCount(1);

  // A real picture, drawn by the browser itself.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = 'teal';
      context.fillRect(0, 0, 64, 48);
    }
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });
  await page.getByRole('button', { name: 'Toca para subir comprobante' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar de galería' }).click();
  await (
    await chooser
  ).setFiles({ name: 'comprobante.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Comprobante enviado. Esperando verificación.')).toBeVisible();
  await expect(page.getByText('Pendiente de verificación')).toBeVisible();

  const pending = await staff('receipts-pending', {});
  const receiptId = pending
    .split('\n')
    .find((line) => line.includes(booked.id))
    ?.split(/\s+/)[0];
  expect(receiptId, pending).toBeTruthy();
  expect(await staff('receipt-verify', { receipt: receiptId ?? '' })).toBe(`Receipt ${receiptId} verified`);

  await page.getByRole('button', { name: 'Volver a mis citas' }).click();
  await expectAppointmentsList(page);
  await openInApp(page, `/appointments/${booked.id}/payment/bank-transfer?amount=${booked.amount}`);
  await expect(page.getByText('Verificado', { exact: true })).toBeVisible();
  await expect(page.getByText('¡Tu pago ha sido verificado! Tu cita está confirmada.')).toBeVisible();
});
