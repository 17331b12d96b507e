// The practice's console (/console), beside the patient app: doctors made with the staff command
// line, their set-password mail, the console's sign-in, and bookings with such a doctor.
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { accessToken, latestMailLink, uniqueEmail } from './accounts';
import { dateText, type Patient } from './booking';
import { serverOrigin } from './origin';
import { staff } from './staff';

export const consolePassword = 'Consola2025';
/** The console is for desktops and tablets. */
export const desktop = { width: 1280, height: 800 };

export interface ConsoleDoctor {
  readonly id: string;
  readonly email: string;
  /** "Rocío Paredes", as the console and the app name the doctor. */
  readonly name: string;
}

/** A doctor made as a practice makes one: `doctor-create`, which mails a set-password link. */
export async function newDoctor(journey: string): Promise<ConsoleDoctor> {
  const email = uniqueEmail(`doctor-${journey}`);
  const lastName = `Prueba ${randomUUID().slice(0, 6)}`;
  const created = await staff('doctor-create', {
    email,
    'first-name': 'Rocío',
    'last-name': lastName,
    license: `MSP-${randomUUID().slice(0, 8)}`,
    specialty: 'Cardiología',
    years: '9',
    fee: '40',
    hours: '1-5 07:00-20:00/30',
  });
  const id = /Doctor (\S+) created/.exec(created)?.[1];
  expect(id, created).toBeTruthy();
  return { id: id ?? '', email, name: `Rocío ${lastName}` };
}

/** The set-password link of the newest console mail to `email` (a path under /console). */
export const setPasswordLink = (request: APIRequestContext, email: string): Promise<string> =>
  latestMailLink(request, email, /^\/console\/set-password\/.+/);

/** Opens the mailed link, chooses the password and lands on the console's sign-in. */
export async function setPasswordFromMail(page: Page, request: APIRequestContext, email: string) {
  await page.goto(await setPasswordLink(request, email));
  await expect(page.getByRole('heading', { name: 'Crea tu contraseña' })).toBeVisible();
  await page.getByLabel('Nueva contraseña').fill(consolePassword);
  await page.getByLabel('Confirmar contraseña').fill(consolePassword);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByText('Tu contraseña quedó guardada. Ya puedes iniciar sesión.')).toBeVisible();
}

export async function signInToConsole(page: Page, email: string, password = consolePassword) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel(/^Contraseña/).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** The patient's phone beside the console: a browser context of its own at a phone's size. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: serverOrigin(),
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/** A new doctor who set a password from the mail and signed in on `page`, on the agenda. */
export async function doctorAtConsole(page: Page, request: APIRequestContext, journey: string) {
  const doctor = await newDoctor(journey);
  await setPasswordFromMail(page, request, doctor.email);
  await signInToConsole(page, doctor.email);
  await expectAgenda(page);
  return doctor;
}

export async function expectAgenda(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
}

/**
 * Books the doctor's first free slot for the patient, on the weekdays of the week that starts
 * `daysAhead` days from today (tomorrow unless said); gives its id.
 */
export async function bookWith(
  patient: Patient,
  doctor: { readonly id: string; readonly email: string },
  { kind = 'video_call', daysAhead = 1 }: { kind?: string; daysAhead?: number } = {},
): Promise<string> {
  for (let ahead = daysAhead; ahead < daysAhead + 7; ahead++) {
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() + ahead);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    const slots = await patient.api.get<{ startTime: string; isAvailable: boolean }[]>(
      `/doctors/${doctor.id}/availability`,
      { date: dateText(day) },
    );
    const slot = slots.find((candidate) => candidate.isAvailable);
    if (slot === undefined) continue;
    const time = /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);
    const booked = await patient.api.post<{ id: string }>('/appointments', {
      doctorId: doctor.id,
      startTime: `${dateText(day)}T${time}:00.000`,
      appointmentType: kind,
    });
    return booked.id;
  }
  throw new Error(`${doctor.email} has no free slot in the coming week`);
}

/** A real 8 × 8 PNG, for a receipt the server checks by its bytes. */
function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(8 * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: 8 }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The patient chooses a bank transfer and sends a photographed receipt, as the app does. */
export async function uploadReceipt(request: APIRequestContext, patient: Patient, appointmentId: string) {
  const headers = { Authorization: `Bearer ${await accessToken(request, patient.email)}` };
  const started = await request.post('/api/v1/payments/bank-transfer/initiate', {
    headers,
    data: { appointmentId },
  });
  expect(started.ok(), await started.text()).toBe(true);
  const { id } = ((await started.json()) as { data: { id: string } }).data;
  const uploaded = await request.post(`/api/v1/payments/bank-transfer/upload/${id}`, {
    headers,
    multipart: { receipt: { name: 'comprobante.png', mimeType: 'image/png', buffer: tinyPng() } },
  });
  expect(uploaded.ok(), await uploaded.text()).toBe(true);
}
