import type { Page, Request } from '@playwright/test';
import {
  bookVideoConsultation,
  dayName,
  doctorName,
  freeSlot,
  newPatient,
  signInOnPage,
  type DoctorJson,
  type FreeSlot,
  type Patient,
} from '../support/booking';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';
import { staff } from '../support/staff';

/** Taps the day in the booking calendar, turning to the next two weeks when it is there. */
async function chooseDay(page: Page, day: Date): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Seleccionar Fecha' })).toBeVisible();
  const dayButton = page.getByRole('radio', { name: dayName(day), exact: true });
  if (!(await dayButton.isVisible())) await page.getByRole('button', { name: 'Semanas siguientes' }).click();
  await dayButton.click();
}

const appointmentCard = (page: Page, doctor: DoctorJson) =>
  page.getByRole('button', { name: new RegExp(`^Dr\\. ${doctor.user.firstName} ${doctor.user.lastName} `) });

test('a patient books a slot, finds it under Próximas and cancels it with a reason', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'booking');
  await signInOnPage(page, patient);
  const { doctor, day } = await freeSlot(patient, 0);

  await openInApp(page, `/doctors/${doctor.id}/book`);
  await expect(page.getByText('Reservar Cita')).toBeVisible();
  await expect(page.getByText(`${doctor.user.firstName} ${doctor.user.lastName}`)).toBeVisible();
  await expectAccessible(page);
  await chooseDay(page, day);
  // The first free chip: a slot taken meanwhile shows as "…, no disponible".
  await page
    .getByRole('radio', { name: /^\d{2}:\d{2}$/ })
    .first()
    .click();
  await expect(page.getByText('Resumen de Cita')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continuar al Pago' }).click();

  // The payment screen has its own journey; here only its location, the booking's confirmation
  // above it, and no failed screen load.
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/payment$/);
  await expect(page.getByText('¡Cita reservada! Procede al pago.')).toBeVisible();
  await expect(page.getByText('No se pudo cargar la pantalla')).toHaveCount(0);

  await openInApp(page, '/appointments');
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Próximas' })).toHaveAttribute('aria-selected', 'true');
  const card = appointmentCard(page, doctor);
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await expect(card).toHaveAccessibleName(/Pendiente/);

  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Motivo de cancelación' }).fill('Tengo un viaje');
  await page.getByRole('button', { name: 'Sí, Cancelar' }).click();
  await expect(page.getByText('Cita cancelada exitosamente')).toBeVisible();
  await expect(card).toHaveAccessibleName(/Cancelada/);
});

test('back from the payment of a fresh booking, "Continuar al Pago" returns to that payment', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'booking-back');
  await signInOnPage(page, patient);
  const slot = await freeSlot(patient, 3);
  const name = doctorName(slot.doctor);
  await openInApp(page, `/doctors/${slot.doctor.id}/book`);
  await chooseDay(page, slot.day);
  await page.getByRole('radio', { name: slot.time, exact: true }).click();
  const paymentShown = async () => {
    await expect(page).toHaveURL(/\/appointments\/[^/]+\/payment$/);
    await expect(page.getByRole('heading', { name: 'Resumen de la Cita' })).toBeVisible();
    await expect(page.getByText(name).filter({ visible: true })).toHaveCount(1);
    return new URL(page.url()).pathname;
  };

  await page.getByRole('button', { name: 'Continuar al Pago' }).click();
  const payment = await paymentShown();
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  // The booking screen as it was left.
  await expect(page.getByRole('heading', { name: 'Resumen de Cita' })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar al Pago' }).click();

  expect(await paymentShown()).toBe(payment);
  await expect(page.getByText(/Elige otro horario/)).toHaveCount(0);
  const booked = await patient.api.get<{ data: { id: string }[] }>('/appointments', { page: 1, limit: 10 });
  expect(booked.data.map(({ id }) => `/appointments/${id}/payment`)).toEqual([payment]);
});

test('a confirmed appointment offers the calendar and the chat; once completed, a review', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'appointment-life');
  await signInOnPage(page, patient);
  const slot = await freeSlot(patient, -1);
  const appointmentId = await bookVideoConsultation(patient, slot);
  expect(await staff('appointment-confirm', { appointment: appointmentId })).toBe(
    `Appointment ${appointmentId} confirmed`,
  );

  await openInApp(page, `/appointments/${appointmentId}`);
  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(page.getByText('Tu cita ha sido confirmada por el doctor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar al Calendario' })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('button', { name: 'Abrir Chat' })).toBeVisible();
  await expect(page.getByText('Videollamada', { exact: true })).toBeVisible();

  expect(await staff('appointment-complete', { appointment: appointmentId })).toBe(
    `Appointment ${appointmentId} completed`,
  );
  await page.reload();
  await expect(page.getByText('La cita ha sido completada')).toBeVisible();
  await page.getByRole('button', { name: 'Dejar Reseña' }).click();
  await page.getByRole('radio', { name: '4 de 5 estrellas' }).click();
  const comment = `Excelente atención ${appointmentId.slice(0, 6)}`;
  await page.getByRole('textbox', { name: 'Comentario (opcional)' }).fill(comment);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¡Gracias por tu reseña!')).toBeVisible();
  // A second review of the same appointment can never go through, and is told so.
  await page.getByRole('button', { name: 'Dejar Reseña' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Ya dejaste una reseña para esta cita')).toBeVisible();

  await page.getByRole('button', { name: 'Ver perfil del doctor' }).click();
  await expect(page).toHaveURL(new RegExp(`/doctors/${slot.doctor.id}$`));
  await expect(page.getByText(comment)).toBeVisible();
});

const isBooking = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/appointments';
const isListLoad = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/appointments';

/**
 * Lets the next booking reach the server and cuts its reply before the page hears it; with
 * `listToo`, every list load after it too, until `restore`. Gathers the Idempotency-Key of every
 * booking sent.
 */
async function cutBookingReply(page: Page, listToo = false) {
  let cutting: 'booking' | 'list' | 'none' = 'booking';
  const keys: (string | null)[] = [];
  await page.route('**/api/v1/appointments**', async (route) => {
    const request = route.request();
    if (isBooking(request)) keys.push(await request.headerValue('idempotency-key'));
    const cut = (cutting === 'booking' && isBooking(request)) || (cutting === 'list' && isListLoad(request));
    if (!cut) return route.fallback();
    if (cutting === 'booking') cutting = listToo ? 'list' : 'none';
    await route.fetch();
    await route.abort('connectionreset');
  });
  return { keys, restore: () => (cutting = 'none') };
}

async function expectPaymentOf(page: Page, slot: FreeSlot) {
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/payment$/);
  await expect(page.getByRole('heading', { name: 'Resumen de la Cita' })).toBeVisible();
  await expect(page.getByText(doctorName(slot.doctor)).filter({ visible: true })).toHaveCount(1);
  return new URL(page.url()).pathname;
}

const bookedPayments = async (patient: Patient) =>
  (await patient.api.get<{ data: { id: string }[] }>('/appointments', { page: 1, limit: 10 })).data.map(
    ({ id }) => `/appointments/${id}/payment`,
  );

test.describe('a booking whose reply is lost on its way', () => {
  // The reply is cut on its way to the page: the browser logs the request as failed.
  test.use({ expectedConsoleErrors: /net::ERR_CONNECTION_RESET/ });

  test('a booking whose reply is lost is found in the list and goes on to its payment', async ({
    page,
    request,
  }) => {
    const patient = await newPatient(request, 'lost-booking');
    await signInOnPage(page, patient);
    const slot = await freeSlot(patient, 1);
    await openInApp(page, `/doctors/${slot.doctor.id}/book`);
    await chooseDay(page, slot.day);
    await page.getByRole('radio', { name: slot.time, exact: true }).click();
    await cutBookingReply(page);

    await page.getByRole('button', { name: 'Continuar al Pago' }).click();

    await expect(
      page.getByText('No pudimos confirmar la reserva, pero ya está en Mis Citas. Procede al pago.'),
    ).toBeVisible();
    const payment = await expectPaymentOf(page, slot);
    expect(await bookedPayments(patient)).toEqual([payment]);
  });

  test('a booking whose reply and list are lost says so, and its retry gets the same appointment', async ({
    page,
    request,
  }) => {
    const patient = await newPatient(request, 'lost-booking-retry');
    await signInOnPage(page, patient);
    const slot = await freeSlot(patient, 2);
    await openInApp(page, `/doctors/${slot.doctor.id}/book`);
    await chooseDay(page, slot.day);
    await page.getByRole('radio', { name: slot.time, exact: true }).click();
    const { keys, restore } = await cutBookingReply(page, true);

    await page.getByRole('button', { name: 'Continuar al Pago' }).click();
    await expect(
      page.getByText('No pudimos confirmar la reserva. Revisa Mis Citas antes de intentarlo de nuevo.'),
    ).toBeVisible();
    await expect(page.getByText(/La cita no se reservó/)).toHaveCount(0);
    const booked = await bookedPayments(patient);
    expect(booked).toHaveLength(1);
    restore();

    await page.getByRole('button', { name: 'Continuar al Pago' }).click();
    expect(await expectPaymentOf(page, slot)).toBe(booked[0]);
    await expect(page.getByText(/Elige otro horario/)).toHaveCount(0);
    expect(await bookedPayments(patient)).toEqual(booked);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

/** "20250314T143000Z": when the clock of `timeZone` shows that wall-clock time. */
function utcStampOf(wallClock: string, timeZone: string): string {
  const asIfUtc = Date.parse(`${wallClock.slice(0, 19)}Z`);
  const shown = new Date(asIfUtc).toLocaleString('sv-SE', { timeZone }).replace(' ', 'T');
  const instant = new Date(2 * asIfUtc - Date.parse(`${shown}Z`));
  return instant.toISOString().replace(/[-:]|\.\d{3}/g, '');
}

test.describe('on a phone in another time zone than the practice', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('"Agregar al Calendario" opens the event in a new tab, at the practice’s real time', async ({
    page,
    request,
  }) => {
    const patient = await newPatient(request, 'calendar-export');
    await signInOnPage(page, patient);
    const appointmentId = await bookVideoConsultation(patient, await freeSlot(patient, -2));
    await staff('appointment-confirm', { appointment: appointmentId });
    const booked = await patient.api.get<{ startTime: string; endTime: string; timeZone: string }>(
      `/appointments/${appointmentId}`,
    );
    // Google's page is outside the test: a stand-in answers for it.
    await page
      .context()
      .route('https://calendar.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Calendario</title>' }),
      );

    await openInApp(page, `/appointments/${appointmentId}`);
    const tabOpened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Agregar al Calendario' }).click();
    const tab = await tabOpened;
    await tab.waitForURL(/^https:\/\/calendar\.google\.com\/calendar\/render\?/);
    const event = new URL(tab.url()).searchParams;
    expect(event.get('dates')).toBe(
      `${utcStampOf(booked.startTime, booked.timeZone)}/${utcStampOf(booked.endTime, booked.timeZone)}`,
    );
    expect(event.get('location')).toBe('Videollamada');

    // The app stays where it was in its own tab.
    await expect(page).toHaveURL(new RegExp(`/appointments/${appointmentId}$`));
    await expect(page.getByText('Tu cita ha sido confirmada por el doctor')).toBeVisible();
  });
});
