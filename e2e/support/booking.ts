// Patients and their appointments set up through the REST interface, for journeys that start with a
// free slot to book or with an appointment already booked (its detail, live status, chat).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from './accounts';
import { expectHome, signIn } from './screens';

export interface DoctorJson {
  readonly id: string;
  readonly isAvailable: boolean;
  readonly user: { readonly firstName: string; readonly lastName: string };
}

interface SlotJson {
  readonly startTime: string;
  readonly isAvailable: boolean;
}

export interface FreeSlot {
  readonly doctor: DoctorJson;
  /** Local midnight of the slot's day. */
  readonly day: Date;
  /** "09:30", as the app shows the slot. */
  readonly time: string;
}

export interface Booking {
  readonly appointmentId: string;
  /** "Dr. Ana Paz", as the app names the doctor. */
  readonly doctorName: string;
}

/** A local day as the API's dates read it: 2025-03-18. */
export const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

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

/** "martes 13 de mayo", as the booking calendar names a day. */
export const dayName = (day: Date) =>
  `${WEEKDAYS[day.getDay()]} ${day.getDate()} de ${MONTHS[day.getMonth()]}`;
/** A patient with a health profile, and the REST interface as that patient. */
export async function newPatient(request: APIRequestContext, journey: string) {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  const api = {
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
  return { email, api };
}

export type Patient = Awaited<ReturnType<typeof newPatient>>;

/** Signs the patient in on the page and waits for the home screen. */
export async function signInOnPage(page: Page, patient: Patient): Promise<void> {
  await page.goto('/login');
  await signIn(page, patient.email, password);
  await expectHome(page);
}

/**
 * The first free slot of a bookable doctor on the coming weekdays. Journeys run in parallel: each
 * starts from its own doctor (`doctorIndex`, from the end when negative) to keep their slots apart.
 */
export async function freeSlot(patient: Patient, doctorIndex: number): Promise<FreeSlot> {
  const listed = (await patient.api.get<{ data: DoctorJson[] }>('/doctors', { page: 1, limit: 10 })).data;
  const doctors = listed.filter((doctor) => doctor.isAvailable);
  const ordered = [...doctors.slice(doctorIndex), ...doctors.slice(0, doctorIndex)];
  for (const doctor of ordered) {
    for (let ahead = 1; ahead <= 10; ahead++) {
      const day = new Date();
      day.setHours(0, 0, 0, 0);
      day.setDate(day.getDate() + ahead);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const slots = await patient.api.get<SlotJson[]>(`/doctors/${doctor.id}/availability`, {
        date: dateText(day),
      });
      const slot = slots.find((candidate) => candidate.isAvailable);
      if (!slot) continue;
      // A slot's start is a time of day, or a whole wall-clock date-time.
      const time = /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);
      return { doctor, day, time };
    }
  }
  throw new Error('no doctor has a free slot in the coming two weeks');
}

/** Books the slot as a video consultation; gives the appointment's id. */
export async function bookVideoConsultation(patient: Patient, slot: FreeSlot): Promise<string> {
  const booked = await patient.api.post<{ id: string }>('/appointments', {
    doctorId: slot.doctor.id,
    startTime: `${dateText(slot.day)}T${slot.time}:00.000`,
    appointmentType: 'video_call',
  });
  return booked.id;
}

export const doctorName = (doctor: DoctorJson) => `Dr. ${doctor.user.firstName} ${doctor.user.lastName}`;

/** A new patient, signed in on the page, with a video consultation booked in a free slot. */
export async function signedInWithBooking(
  page: Page,
  request: APIRequestContext,
  journey: string,
  doctorIndex: number,
): Promise<Booking> {
  const patient = await newPatient(request, journey);
  const slot = await freeSlot(patient, doctorIndex);
  const appointmentId = await bookVideoConsultation(patient, slot);
  await signInOnPage(page, patient);
  return { appointmentId, doctorName: doctorName(slot.doctor) };
}
