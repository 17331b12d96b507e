import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { bearer, scoped } from '../../../__fixtures__/testApp.js';
import {
  openPractice,
  patientOf,
  TOMORROW,
  type Practice,
  type TestPatient,
} from '../../appointments/__fixtures__/practice.js';

/** The practice's doctor works mornings, six slots each; bookings are taken Monday to Friday. */
const SLOTS_A_DAY = 6;
const BOOKABLE_DAYS = [
  TOMORROW,
  '2025-03-14',
  ...['17', '18', '19', '20', '21', '24', '25', '26', '27', '28'].map((day) => `2025-03-${day}`),
];

/** As large as a phone photo of a receipt: past the JSON body limit, within the upload limit. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2 * 1024 * 1024, 7)]);

export interface PayphoneAttempt {
  readonly transactionId: string;
  readonly clientTxId: string;
  readonly paymentId: string;
  /** PayPhone's return address. */
  readonly returned: URL;
}

export interface PaymentsPractice extends Practice {
  /** Books the next free morning slot, from tomorrow on, for the patient; gives the appointment id. */
  book(patient: TestPatient): Promise<string>;
  patient(): Promise<TestPatient>;
  /** A PayPhone attempt paid on the sandbox page: what the app sends to confirm it. */
  payphoneAttempt(patient: TestPatient, appointmentId: string, cardNumber?: string): Promise<PayphoneAttempt>;
  /** The transfer receipt as the app sends it, in a multipart form. */
  uploadReceipt(
    patient: TestPatient,
    paymentId: string,
    bytes: Buffer,
    field?: string,
  ): Promise<LightMyRequestResponse>;
}

/** The payments practice for the tests of the file or `describe` block it is called in. */
export const buildPaymentsPractice = (): PaymentsPractice => scoped(openPaymentsPractice);

async function openPaymentsPractice(): Promise<PaymentsPractice> {
  const practice = await openPractice();
  let slot = 0;
  const { app } = practice.t;

  /** The PayPhone page's card form, submitted as the web view would; gives the return address. */
  async function payOnSandboxPage(html: string, cardNumber: string): Promise<URL> {
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    const clientTransactionId = /name="clientTransactionId" value="([^"]+)"/.exec(html)?.[1];
    if (action === undefined || clientTransactionId === undefined)
      throw new Error('no card form in the page');
    const reply = await app.inject({
      method: 'POST',
      url: new URL(action).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        clientTransactionId,
        cardNumber,
        expiry: '12/30',
        cvv: '123',
        holderName: 'Ana',
      }).toString(),
    });
    expect(reply.statusCode).toBe(303);
    return new URL(String(reply.headers.location));
  }

  return {
    ...practice,
    patient: () => patientOf(practice.t),
    async payphoneAttempt(patient, appointmentId, cardNumber = '4111 1111 1111 1111') {
      const widget = await patient.call('POST', '/payments/payphone/widget', { appointmentId });
      expect(widget.statusCode).toBe(201);
      const { html, paymentId, clientTxId } = dataOf<{ html: string; paymentId: string; clientTxId: string }>(
        widget,
      );
      const returned = await payOnSandboxPage(html, cardNumber);
      expect(returned.searchParams.get('clientTransactionId')).toBe(clientTxId);
      return { transactionId: returned.searchParams.get('id') ?? '', clientTxId, paymentId, returned };
    },
    uploadReceipt(patient, paymentId, bytes, field = 'receipt') {
      const boundary = `----corvana${Math.random().toString(16).slice(2)}`;
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="receipt_1735689600000.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      return app.inject({
        method: 'POST',
        url: `/api/v1/payments/bank-transfer/upload/${paymentId}`,
        headers: { ...bearer(patient.token), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      });
    },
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
