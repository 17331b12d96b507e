import type { Page } from '@playwright/test';
import {
  bookVideoConsultation,
  dayName,
  doctorName,
  freeSlot,
  newPatient,
  signInOnPage,
  type DoctorJson,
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

  await page.getByRole('button', { name: 'Ver perfil del doctor' }).click();
  await expect(page).toHaveURL(new RegExp(`/doctors/${slot.doctor.id}$`));
  await expect(page.getByText(comment)).toBeVisible();
});
