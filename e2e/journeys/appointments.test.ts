import type { APIRequestContext, Page } from '@playwright/test';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

interface DoctorJson {
  id: string;
  isAvailable: boolean;
  user: { firstName: string; lastName: string };
}

interface SlotJson {
  startTime: string;
  isAvailable: boolean;
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const dayName = (day: Date) => `${WEEKDAYS[day.getDay()]} ${day.getDate()} de ${MONTHS[day.getMonth()]}`;
const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The REST interface as the journey's patient. */
async function patientApi(request: APIRequestContext, email: string) {
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  return {
    async get<T>(path: string, params: Record<string, string | number> = {}): Promise<T> {
      const reply = await request.get(`/api/v1${path}`, { params, headers });
      expect(reply.status(), await reply.text()).toBe(200);
      return ((await reply.json()) as { data: T }).data;
    },
    async post<T>(path: string, data: object): Promise<T> {
      const reply = await request.post(`/api/v1${path}`, { data, headers });
      expect(reply.status(), await reply.text()).toBe(201);
      return ((await reply.json()) as { data: T }).data;
    },
  };
}

type PatientApi = Awaited<ReturnType<typeof patientApi>>;

/**
 * A bookable doctor and the nearest weekday (within the first two weeks) with a free slot. Journeys
 * run in parallel, so each takes its doctors from its own end of the list.
 */
async function freeSlot(
  api: PatientApi,
  end: 'first' | 'last',
): Promise<{ doctor: DoctorJson; day: Date; slot: SlotJson }> {
  const listed = (await api.get<{ data: DoctorJson[] }>('/doctors', { page: 1, limit: 10 })).data;
  const doctors = end === 'first' ? listed : [...listed].reverse();
  for (const doctor of doctors.filter((candidate) => candidate.isAvailable)) {
    for (let ahead = 1; ahead <= 10; ahead++) {
      const day = new Date();
      day.setHours(0, 0, 0, 0);
      day.setDate(day.getDate() + ahead);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const slots = await api.get<SlotJson[]>(`/doctors/${doctor.id}/availability`, { date: dateText(day) });
      const slot = slots.find((candidate) => candidate.isAvailable);
      if (slot) return { doctor, day, slot };
    }
  }
  throw new Error('no doctor has a free slot in the next two weeks');
}

/** "09:30" from the slot's start as the app shows it. */
const slotTime = (slot: SlotJson) => /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);

async function signedIn(page: Page, request: APIRequestContext, journey: string) {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  return patientApi(request, email);
}

const appointmentCard = (page: Page, doctor: DoctorJson) =>
  page.getByRole('button', { name: new RegExp(`^Dr\\. ${doctor.user.firstName} ${doctor.user.lastName},`) });

test('a patient books a slot, finds it under Próximas and cancels it with a reason', async ({
  page,
  request,
}) => {
  const api = await signedIn(page, request, 'booking');
  const { doctor, day } = await freeSlot(api, 'first');

  await openInApp(page, `/doctors/${doctor.id}/book`);
  await expect(page.getByText('Reservar Cita')).toBeVisible();
  await expect(page.getByText(`${doctor.user.firstName} ${doctor.user.lastName}`)).toBeVisible();
  const dayButton = page.getByRole('button', { name: dayName(day), exact: true });
  if (!(await dayButton.isVisible())) await page.getByRole('button', { name: 'Semanas siguientes' }).click();
  await dayButton.click();
  // The first free chip: a slot taken meanwhile shows as "…, no disponible".
  await page
    .getByRole('button', { name: /^\d{2}:\d{2}$/ })
    .first()
    .click();
  await expect(page.getByText('Resumen de Cita')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar al Pago' }).click();

  // The payment screen has its own journey; here only its location, and no failed screen load.
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/payment$/);
  await expect(page.getByText('No se pudo cargar la pantalla')).toHaveCount(0);

  await openInApp(page, '/appointments');
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Próximas' })).toHaveAttribute('aria-selected', 'true');
  const card = appointmentCard(page, doctor);
  await expect(card).toBeVisible();
  await expect(card).toHaveAccessibleName(/Pendiente/);

  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Motivo de cancelación' }).fill('Tengo un viaje');
  await page.getByRole('button', { name: 'Sí, Cancelar' }).click();
  await expect(page.getByText('Cita cancelada exitosamente')).toBeVisible();
  await expect(card).toHaveAccessibleName(/Cancelada/);
});

test('a confirmed appointment offers the calendar and the chat; once completed, a review', async ({
  page,
  request,
}) => {
  const api = await signedIn(page, request, 'appointment-life');
  const { doctor, day, slot } = await freeSlot(api, 'last');
  const booked = await api.post<{ id: string }>('/appointments', {
    doctorId: doctor.id,
    startTime: `${dateText(day)}T${slotTime(slot)}:00.000`,
    appointmentType: 'video_call',
  });
  expect(await staff('appointment-confirm', { appointment: booked.id })).toBe(
    `Appointment ${booked.id} confirmed`,
  );

  await openInApp(page, `/appointments/${booked.id}`);
  await expect(page.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(page.getByText('Tu cita ha sido confirmada por el doctor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar al Calendario' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir Chat' })).toBeVisible();
  await expect(page.getByText('Videollamada', { exact: true })).toBeVisible();

  expect(await staff('appointment-complete', { appointment: booked.id })).toBe(
    `Appointment ${booked.id} completed`,
  );
  await page.reload();
  await expect(page.getByText('La cita ha sido completada')).toBeVisible();
  await page.getByRole('button', { name: 'Dejar Reseña' }).click();
  await page.getByRole('radio', { name: '4 de 5 estrellas' }).click();
  const comment = `Excelente atención ${booked.id.slice(0, 6)}`;
  await page.getByRole('textbox', { name: 'Comentario (opcional)' }).fill(comment);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¡Gracias por tu reseña!')).toBeVisible();

  await page.getByRole('button', { name: 'Ver perfil del doctor' }).click();
  await expect(page).toHaveURL(new RegExp(`/doctors/${doctor.id}$`));
  await expect(page.getByText(comment)).toBeVisible();
});
