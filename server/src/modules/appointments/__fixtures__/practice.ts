import { PASSWORD, registerPatient, scoped, testApp, type TestApp } from '../../../__fixtures__/testApp.js';
import type { DomainEventMap, DomainEventName } from '../../../events/domainEvents.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from '../../doctors/__fixtures__/doctors.js';

/** Wednesday 12 March 2025, 10:10 on the practice's clock (UTC in tests). */
export const NOW = new Date('2025-03-12T10:10:00Z');
/** The next day, a Thursday: every slot of it is still ahead. */
export const TOMORROW = '2025-03-13';

export interface Practice {
  readonly t: TestApp;
  /** Mornings Monday to Saturday, 09:00–12:00 in 30-minute slots; fee 45.50. */
  readonly doctor: { readonly id: string; readonly userId: string; readonly token: string };
  /** Takes no bookings. */
  readonly resting: { readonly id: string };
  /** Everything the services published, by event. */
  readonly heard: { [K in DomainEventName]: DomainEventMap[K][] };
  close(): Promise<void>;
}

/** The practice for the tests of the file or `describe` block it is called in. */
export const buildPractice = (): Practice => scoped(openPractice);

export async function openPractice(): Promise<Practice> {
  const t = await testApp({}, { now: () => NOW });
  const specialty = await addSpecialty(t.db, 'Cardiología');
  const hours = [1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    startTime: '09:00',
    endTime: '12:00',
    slotDuration: 30,
  }));
  const input = doctorInput([specialty], {
    firstName: 'Rocío',
    lastName: 'Paredes',
    consultationFee: 45.5,
    password: PASSWORD,
    schedules: hours,
  });
  const doctor = await createDoctor(t.app, input);
  const resting = await createDoctor(
    t.app,
    doctorInput([specialty], { isAvailable: false, schedules: hours }),
  );
  const heard: Practice['heard'] = {
    accountChanged: [],
    bookingChanged: [],
    doctorChanged: [],
    messagePosted: [],
    sessionEnded: [],
    paymentChanged: [],
    typing: [],
    notificationCreated: [],
  };
  for (const name of Object.keys(heard) as DomainEventName[]) {
    t.app.events.on(name, (payload) => void (heard[name] as unknown[]).push(payload));
  }
  return {
    t,
    doctor: { id: doctor.id, userId: doctor.userId, token: await signIn(t.app, input.email, PASSWORD) },
    resting,
    heard,
    close: () => t.close(),
  };
}

/** A new patient and the calls they make. */
export async function patientOf(t: TestApp) {
  const patient = await registerPatient(t.app);
  const api = t.injectAs(patient);
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => api.send(method, url, payload);
  return {
    id: patient.user.id,
    token: patient.accessToken,
    call,
    book: (doctorId: string, startTime: string, fields: object = {}) =>
      call('POST', '/appointments', { doctorId, startTime, appointmentType: 'in_person', ...fields }),
  };
}
export type TestPatient = Awaited<ReturnType<typeof patientOf>>;
