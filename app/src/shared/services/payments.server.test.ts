import axios from 'axios';
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryFile } from '@/core/platform/imagePicker/memory';
import { appointmentsProvider } from '@/shared/stores/appointmentsProvider';
import { bookedAppointment } from '@/shared/stores/__fixtures__/bookedAppointment';
import { registeredPatient, staffApi } from '@/shared/stores/__fixtures__/patientSession';
import { patientsProvider } from '@/shared/stores/patientsProvider';
import { initialPaymentsState, paymentFailureOf, paymentsProvider } from '@/shared/stores/paymentsProvider';
import { bankTransferServiceProvider } from './bankTransferService';
import { paymentConfigServiceProvider } from './paymentConfigService';
import { payphoneNavigationOf, payphoneServiceProvider } from './payphoneService';

// The reference backend in-process, with its demo doctors and the PayPhone stand-in.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
});

afterAll(async () => {
  await server.close();
});

/** A patient with a health profile and a fresh appointment to pay. */
async function patientWithAppointment() {
  const patient = await registeredPatient(server);
  await patient.container.read(patientsProvider).createProfile({ bloodType: 'O+' });
  const appointment = await bookedAppointment(server, patient.accessToken);
  const paymentStatus = async () => {
    const appointments = patient.container.read(appointmentsProvider);
    await appointments.loadAppointments();
    return appointments.state.appointments.find(({ id }) => id === appointment.id)?.paymentStatus;
  };
  return { ...patient, appointment, paymentStatus };
}

/** Submits the stand-in's card form as the web view would; gives the return address it leads to. */
async function payOnSandboxPage(html: string, cardNumber: string): Promise<string> {
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  const clientTransactionId = /name="clientTransactionId" value="([^"]+)"/.exec(html)?.[1];
  const form = new URLSearchParams({
    clientTransactionId: clientTransactionId ?? '',
    cardNumber,
    expiry: '12/30',
    cvv: '123',
    holderName: 'Ana Paz',
  });
  const reply = await axios.post(action ?? '', form, { maxRedirects: 0, validateStatus: () => true });
  expect(reply.status).toBe(303);
  return String(reply.headers.location);
}

describe('paying an appointment on the reference backend', () => {
  it('lists the methods switched on', async () => {
    const { container } = await registeredPatient(server);
    expect(await container.read(paymentConfigServiceProvider).getActivePaymentMethods()).toEqual([
      'stripe',
      'payphone',
      'bankTransfer',
      'cash',
    ]);
  });

  it('confirms the card intent, which pays the appointment', async () => {
    const { container, appointment, paymentStatus } = await patientWithAppointment();
    const payments = container.read(paymentsProvider);
    const intent = await payments.createPaymentIntent(appointment.id);
    expect(intent?.paymentId).not.toBe('');
    expect(await payments.confirmPayment(intent!.paymentId)).toBe('confirmed');
    expect(await paymentStatus()).toBe('paid');
  });

  it('gives the next session a payment store without the last one’s intent', async () => {
    const { container, appointment } = await patientWithAppointment();
    await container.read(paymentsProvider).createPaymentIntent(appointment.id);
    container.endSession();
    expect(container.read(paymentsProvider).state).toBe(initialPaymentsState);
  });

  it('records a cash promise, which confirms the appointment, still to pay at the practice', async () => {
    const { container, appointment, paymentStatus } = await patientWithAppointment();
    expect(await container.read(paymentsProvider).confirmCashPayment(appointment.id)).toBe('confirmed');
    expect(await paymentStatus()).toBe('pending');
    expect(
      container.read(appointmentsProvider).state.appointments.find(({ id }) => id === appointment.id),
    ).toMatchObject({ status: 'confirmed', paymentStatus: 'pending', paymentMethod: 'cash' });

    await (await staffApi(server)).post(`/staff/payments/appointments/${appointment.id}/cash-received`, {});
    expect(await paymentStatus()).toBe('paid');
  });

  it('tells the refusals of a paid appointment apart', async () => {
    const { container, appointment } = await patientWithAppointment();
    const payments = container.read(paymentsProvider);
    const intent = await payments.createPaymentIntent(appointment.id);
    expect(await payments.confirmPayment(intent!.paymentId)).toBe('confirmed');
    expect(await payments.confirmCashPayment(appointment.id)).toBe('already_paid');
    const page = await container.read(payphoneServiceProvider).generatePaymentWidget(appointment.id);
    expect(page.kind === 'failed' && paymentFailureOf(page)).toBe('already_paid');
  });

  it('confirms an approved PayPhone transaction found in the return address', async () => {
    const { container, appointment, paymentStatus } = await patientWithAppointment();
    const payphone = container.read(payphoneServiceProvider);

    const declined = await payphone.generatePaymentWidget(appointment.id);
    if (declined.kind !== 'done') throw new Error(`no page: ${declined.kind}`);
    const declinedReturn = payphoneNavigationOf(
      await payOnSandboxPage(declined.value.html, '4000000000000002'),
    );
    if (declinedReturn.kind !== 'return') throw new Error('the stand-in did not return');
    expect(
      await payphone.confirmTransaction(
        declinedReturn.clientTransactionId,
        declined.value.paymentId,
        declinedReturn.transactionId,
      ),
    ).toEqual({ success: false, message: 'La tarjeta fue rechazada' });

    const page = await payphone.generatePaymentWidget(appointment.id);
    if (page.kind !== 'done') throw new Error(`no page: ${page.kind}`);
    const back = payphoneNavigationOf(await payOnSandboxPage(page.value.html, '4111 1111 1111 1111'));
    if (back.kind !== 'return') throw new Error('the stand-in did not return');
    const confirmed = await payphone.confirmTransaction(
      back.clientTransactionId,
      page.value.paymentId,
      back.transactionId,
    );
    expect(confirmed.success).toBe(true);
    expect(await paymentStatus()).toBe('paid');
  });

  it('uploads a transfer receipt and shows the staff verification', async () => {
    const { container, appointment, paymentStatus } = await patientWithAppointment();
    const bank = container.read(bankTransferServiceProvider);
    expect((await container.read(paymentConfigServiceProvider).getBankTransferConfig()).kind).toBe('done');
    const payment = await bank.initiatePayment(appointment.id);
    if (payment.kind !== 'done') throw new Error(`not initiated: ${payment.kind}`);
    // {data: null} reads as the body itself: a receipt without id, which counts as none.
    expect(await bank.getReceiptStatus(payment.value.id)).toMatchObject({ kind: 'done', value: { id: '' } });

    const jpeg = new Uint8Array(200_000);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    let sent = 0;
    const uploaded = await bank.uploadReceipt(
      payment.value.id,
      memoryFile('/cache/IMG_1.jpg', jpeg),
      (bytes) => {
        sent = bytes;
      },
    );
    if (uploaded.kind !== 'done') throw new Error(`not uploaded: ${uploaded.kind}`);
    expect(uploaded.value.status).toBe('pending');
    expect(sent).toBeGreaterThan(jpeg.byteLength);

    await (await staffApi(server)).post(`/staff/payments/receipts/${uploaded.value.id}/verify`, {});
    expect(await bank.getReceiptStatus(payment.value.id)).toEqual({
      kind: 'done',
      value: { id: uploaded.value.id, status: 'verified', rejectionReason: undefined },
    });
    expect(await paymentStatus()).toBe('paid');
  });
});
