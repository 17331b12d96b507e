import type { LightMyRequestResponse } from 'fastify';
import {
  openPractice,
  patientOf,
  TOMORROW,
  type Practice,
  type TestPatient,
} from '../../appointments/__fixtures__/practice.js';

/** The practice's doctor works mornings from Monday to Saturday, six slots each. */
const SLOTS_A_DAY = 6;
const BOOKABLE_DAYS = [TOMORROW, '2025-03-14', '2025-03-15', '2025-03-17', '2025-03-18', '2025-03-19'];

export interface PaymentsPractice extends Practice {
  /** Books the next free morning slot, from tomorrow on, for the patient; gives the appointment id. */
  book(patient: TestPatient): Promise<string>;
  patient(): Promise<TestPatient>;
}

export async function openPaymentsPractice(): Promise<PaymentsPractice> {
  const practice = await openPractice();
  let slot = 0;
  return {
    ...practice,
    patient: () => patientOf(practice.t),
    async book(patient) {
      const day = BOOKABLE_DAYS[Math.floor(slot / SLOTS_A_DAY)];
      const minutes = 9 * 60 + 30 * (slot++ % SLOTS_A_DAY);
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const reply = await patient.book(practice.doctor.id, `${day}T${time}:00.000`);
      if (reply.statusCode !== 201) throw new Error(`booking failed: ${reply.statusCode} ${reply.body}`);
      return reply.json<{ data: { id: string } }>().data.id;
    },
  };
}

export const dataOf = <T = Record<string, unknown>>(reply: LightMyRequestResponse): T =>
  reply.json<{ data: T }>().data;

/** What the patient's app reads of the appointment's payment. */
export async function paymentStatusOf(patient: TestPatient, appointmentId: string): Promise<unknown> {
  return dataOf(await patient.call('GET', `/appointments/${appointmentId}`)).paymentStatus;
}
