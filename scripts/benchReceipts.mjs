// @ts-check
// The receipt rows of `npm run bench`: a bank-transfer receipt of phone-photo size, uploaded as the app
// sends it (one multipart request), against a booking with one of the demo doctors.
import { randomBytes, randomUUID } from 'node:crypto';
import { apiData as call } from './benchApi.mjs';

/* global Blob, FormData */

const runs = 50;
const pictureBytes = 2 * 1024 * 1024;

const isoDay = (date) => date.toLocaleDateString('en-CA'); // YYYY-MM-DD in this machine's zone

/** A new patient's booking of the first free slot of a demo doctor in the coming two weeks. */
async function bookedPatient(origin) {
  const patient = { email: `bench-pay-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  const { accessToken: token } = await call(origin, 'POST', '/auth/register', {
    body: { ...patient, firstName: 'Bench', lastName: 'Pago' },
  });
  const doctors = (await call(origin, 'GET', '/doctors?page=1&limit=10', { token })).data;
  for (let ahead = 1; ahead <= 14; ahead += 1) {
    const day = isoDay(new Date(Date.now() + ahead * 86_400_000));
    for (const { id: doctorId } of doctors) {
      const slots = await call(origin, 'GET', `/doctors/${doctorId}/availability?date=${day}`, { token });
      const free = slots.find((slot) => slot.isAvailable);
      if (free === undefined) continue;
      const appointment = await call(origin, 'POST', '/appointments', {
        token,
        body: { doctorId, startTime: `${day}T${free.startTime}:00.000`, appointmentType: 'in_person' },
      });
      return { token, appointmentId: appointment.id };
    }
  }
  throw new Error('no demo doctor has a free slot in the coming two weeks: is the demo data switched off?');
}

async function uploadOnce(origin, token, paymentId, picture) {
  const form = new FormData();
  form.append('receipt', new Blob([picture], { type: 'image/jpeg' }), `receipt_${Date.now()}.jpg`);
  const started = performance.now();
  const reply = await fetch(`${origin}/api/v1/payments/bank-transfer/upload/${paymentId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await reply.text();
  if (reply.status !== 201)
    throw new Error(`the receipt upload answered ${reply.status}: ${text.slice(0, 200)}`);
  return performance.now() - started;
}

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

export async function measureReceiptUpload(origin, rows) {
  const { token, appointmentId } = await bookedPatient(origin);
  const { id: paymentId } = await call(origin, 'POST', '/payments/bank-transfer/initiate', {
    token,
    body: { appointmentId },
  });
  // A JPEG start marker before random bytes: as large as a photo, and not compressible.
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(pictureBytes - 4)]);
  const times = [];
  // Each upload replaces the pending receipt before it, as a patient retaking the photo does.
  for (let i = 0; i < runs; i += 1) times.push(await uploadOnce(origin, token, paymentId, picture));
  const p50 = percentile(times, 50).toFixed(1);
  const p99 = percentile(times, 99).toFixed(1);
  rows.push([`2 MB receipt upload p50 / p99 (${runs} runs, multipart)`, `${p50} / ${p99} ms`, '—', '']);
}
