import type { App } from '../../../app.js';
import { bearer, PASSWORD, registerPatient, type SignedInPatient } from '../../../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from '../../doctors/__fixtures__/doctors.js';
import type { Db } from '../../../db/database.js';
import { addDays } from '../../../time/wallClock.js';

/** The practice of these tests: five hours behind UTC all year, so that its wall clock is no UTC. */
export const PRACTICE_ZONE = 'America/Guayaquil';
const ZONE_HOURS = 5;

/** A visit `daysAhead` days from now (a weekday, as the doctor works), and its start instant. */
export function visitSlot(daysAhead: number, time = '09:30'): { startTime: string; start: Date } {
  let date = addDays(new Date(Date.now() - ZONE_HOURS * 3600_000).toISOString().slice(0, 10), daysAhead);
  while ([0, 6].includes(new Date(`${date}T00:00:00Z`).getUTCDay())) date = addDays(date, 1);
  return {
    startTime: `${date}T${time}:00.000`,
    start: new Date(Date.parse(`${date}T${time}:00Z`) + ZONE_HOURS * 3600_000),
  };
}

/** Seconds from now to `start`, less `lead`: an offset whose reminder falls due `lead` seconds from now. */
export const offsetDueIn = (start: Date, leadSeconds: number) =>
  Math.floor((start.getTime() - Date.now()) / 1000) - leadSeconds;

/** A doctor working weekday mornings, a patient, and the calls between them. */
export async function visitParties(app: App, db: Db) {
  const specialty = await addSpecialty(db, 'Cardiología');
  const input = doctorInput([specialty], {
    firstName: 'Rocío',
    lastName: 'Paredes',
    password: PASSWORD,
    schedules: [1, 2, 3, 4, 5].map((dayOfWeek) => ({
      dayOfWeek,
      startTime: '09:00',
      endTime: '12:00',
      slotDuration: 30,
    })),
  });
  const doctor = await createDoctor(app, input);
  return partiesOn(app, {
    doctorId: doctor.id,
    doctorToken: await signIn(app, input.email, PASSWORD),
    patient: await registerPatient(app),
  });
}

interface Parties {
  readonly doctorId: string;
  readonly doctorToken: string;
  readonly patient: SignedInPatient;
}

/** The calls of the doctor and the patient, to one server; `on` makes them to another on the same data. */
function partiesOn(app: App, parties: Parties) {
  const { doctorId, doctorToken, patient } = parties;
  const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload }),
    });
  return {
    patient,
    on: (other: App) => partiesOn(other, parties),
    async book(startTime: string, appointmentType = 'in_person'): Promise<string> {
      const reply = await call('POST', '/appointments', patient.accessToken, {
        doctorId,
        startTime,
        appointmentType,
      });
      if (reply.statusCode !== 201) throw new Error(`booking failed: ${reply.statusCode} ${reply.body}`);
      return reply.json<{ data: { id: string } }>().data.id;
    },
    staff: (appointmentId: string, step: string, payload: object = {}) =>
      call('POST', `/staff/appointments/${appointmentId}/${step}`, doctorToken, payload),
    appointment: async (appointmentId: string) =>
      (await call('GET', `/appointments/${appointmentId}`, patient.accessToken)).json<{
        data: { reminderTimes: string[] };
      }>().data,
    cancelAsPatient: (appointmentId: string) =>
      call('POST', `/appointments/${appointmentId}/cancel`, patient.accessToken, {
        reason: 'No puedo asistir',
      }),
    async reminders(appointmentId: string) {
      const reply = await call('GET', `/staff/appointments/${appointmentId}/reminders`, doctorToken);
      return reply.json<{ data: { offsetSeconds: number; status: string; dueAt: string }[] }>().data;
    },
    async reminderNotifications() {
      const reply = await call('GET', '/notifications?page=1&limit=50', patient.accessToken);
      return reply
        .json<{ data: { data: { type: string; title: string; body: string; data: unknown }[] } }>()
        .data.data.filter((notification) => notification.type === 'appointment_reminder');
    },
  };
}
