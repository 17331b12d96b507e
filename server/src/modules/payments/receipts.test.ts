import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { staffAccessToken } from '../../__fixtures__/testApp.js';
import type { TestPatient } from '../appointments/__fixtures__/practice.js';
import { pngHeader } from '../files/__fixtures__/pictureHeaders.js';
import { buildPaymentsPractice, dataOf, JPEG, paymentStatusOf } from './__fixtures__/payments.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

const p = buildPaymentsPractice();
let ana: TestPatient;
let other: TestPatient;
let staff: string;

beforeAll(async () => {
  ana = await p.patient();
  other = await p.patient();
  staff = await staffAccessToken(p.t.app);
});

interface Receipt {
  id: string;
  receiptImageUrl: string;
  verificationStatus: string;
  rejectionReason: string | null;
}

const upload = (patient: TestPatient, paymentId: string, bytes: Buffer, field?: string) =>
  p.uploadReceipt(patient, paymentId, bytes, field);

async function transfer(patient: TestPatient) {
  const appointmentId = await p.book(patient);
  const initiated = await patient.call('POST', '/payments/bank-transfer/initiate', { appointmentId });
  expect(initiated.statusCode).toBe(201);
  return { appointmentId, paymentId: dataOf<{ id: string }>(initiated).id };
}

const receiptOf = async (patient: TestPatient, paymentId: string) =>
  dataOf<Receipt | null>(await patient.call('GET', `/payments/bank-transfer/payment/${paymentId}/receipt`));

async function storedFiles(): Promise<string[]> {
  const settings = p.t.settings.storage;
  if (settings.kind !== 'local') return [];
  const entries = await fs
    .readdir(settings.directory, { recursive: true, withFileTypes: true })
    .catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.json'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const staffPost = (url: string, payload: object = {}) =>
  p.t.injectAs(staff).post(`/staff/payments${url}`, payload);

describe('bank transfer receipts', () => {
  it('keeps one transfer per appointment and shows its latest receipt, readable through its address', async () => {
    const { appointmentId, paymentId } = await transfer(ana);
    const again = await ana.call('POST', '/payments/bank-transfer/initiate', { appointmentId });
    expect([again.statusCode, dataOf(again).id]).toEqual([200, paymentId]);
    expect(dataOf(again)).toMatchObject({ appointmentId, amount: 45.5, status: 'pending' });
    expect(await receiptOf(ana, paymentId)).toBeNull();

    const uploaded = await upload(ana, paymentId, JPEG);
    expect(uploaded.statusCode).toBe(201);
    expect(dataOf(uploaded)).toMatchObject({
      paymentId,
      verificationStatus: 'pending',
      rejectionReason: null,
    });
    const receipt = await receiptOf(ana, paymentId);
    expect(receipt?.id).toBe(dataOf(uploaded).id);

    const picture = await p.t.app.inject({
      method: 'GET',
      url: new URL(receipt?.receiptImageUrl ?? '').pathname + new URL(receipt?.receiptImageUrl ?? '').search,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.equals(JPEG)).toBe(true);

    // A second picture replaces the pending one, old bytes included.
    const filesBefore = await storedFiles();
    expect((await upload(ana, paymentId, PNG)).statusCode).toBe(201);
    expect((await storedFiles()).length).toBe(filesBefore.length);
  });

  it("keeps another patient's receipts out of reach", async () => {
    const { paymentId } = await transfer(ana);
    expect((await upload(ana, paymentId, JPEG)).statusCode).toBe(201);
    expect((await other.call('GET', `/payments/bank-transfer/payment/${paymentId}/receipt`)).statusCode).toBe(
      404,
    );
    expect((await upload(other, paymentId, PNG)).statusCode).toBe(404);
    expect((await receiptOf(ana, paymentId))?.verificationStatus).toBe('pending');
  });

  it.each([
    ['a file that is no picture', Buffer.from('%PDF-1.7 not a picture'), 'receipt', 400],
    ['a picture under another field name', JPEG, 'file', 400],
    ['a picture declaring 20000 × 20000 pixels', pngHeader(20_000, 20_000), 'receipt', 400],
    ['a picture over the size limit', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 'receipt', 413],
  ])('refuses %s and stores nothing', async (_what, bytes, field, status) => {
    const { paymentId } = await transfer(ana);
    const filesBefore = await storedFiles();
    expect((await upload(ana, paymentId, bytes, field)).statusCode).toBe(status);
    expect(await receiptOf(ana, paymentId)).toBeNull();
    expect(await storedFiles()).toEqual(filesBefore);
  });

  it('refuses a body that is not a form', async () => {
    const { paymentId } = await transfer(ana);
    const reply = await ana.call('POST', `/payments/bank-transfer/upload/${paymentId}`, { receipt: 'x' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('staff decisions', () => {
  it('reject tells the patient why, a new receipt reopens it, verify pays the appointment for good', async () => {
    const { appointmentId, paymentId } = await transfer(ana);
    const first = dataOf<Receipt>(await upload(ana, paymentId, JPEG));
    const pending = dataOf<{ id: string }[]>(await p.t.injectAs(staff).get('/staff/payments/receipts'));
    expect(pending.map((receipt) => receipt.id)).toContain(first.id);

    expect(
      (await staffPost(`/receipts/${first.id}/reject`, { reason: 'El monto no coincide' })).statusCode,
    ).toBe(200);
    expect(await receiptOf(ana, paymentId)).toMatchObject({
      verificationStatus: 'rejected',
      rejectionReason: 'El monto no coincide',
    });
    expect(await paymentStatusOf(ana, appointmentId)).toBe('failed');

    const second = dataOf<Receipt>(await upload(ana, paymentId, PNG));
    expect(await paymentStatusOf(ana, appointmentId)).toBe('pending');
    expect((await staffPost(`/receipts/${second.id}/verify`)).statusCode).toBe(200);
    expect(await receiptOf(ana, paymentId)).toMatchObject({ id: second.id, verificationStatus: 'verified' });
    expect(await paymentStatusOf(ana, appointmentId)).toBe('paid');

    // Final: no new receipt, no second decision; the screen still finds its verified transfer.
    expect((await upload(ana, paymentId, JPEG)).statusCode).toBe(409);
    expect((await staffPost(`/receipts/${second.id}/reject`, { reason: 'tarde' })).statusCode).toBe(409);
    const reopened = await ana.call('POST', '/payments/bank-transfer/initiate', { appointmentId });
    expect(dataOf(reopened)).toMatchObject({ id: paymentId, status: 'completed' });

    const notices = await p.t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', ana.id)
      .where('type', 'in', ['payment_failed', 'payment_received'])
      .orderBy('created_at')
      .execute();
    expect(notices.map((notice) => notice.type)).toEqual(['payment_failed', 'payment_received']);
  });

  it('are for staff only', async () => {
    const { paymentId } = await transfer(other);
    const receipt = dataOf<Receipt>(await upload(other, paymentId, JPEG));
    const asPatient = await p.t
      .injectAs(other.token)
      .post(`/staff/payments/receipts/${receipt.id}/verify`, {});
    expect(asPatient.statusCode).toBe(403);
    expect((await receiptOf(other, paymentId))?.verificationStatus).toBe('pending');
  });

  it('work from the staff command line', async () => {
    const rejected = await transfer(ana);
    const toReject = dataOf<Receipt>(await upload(ana, rejected.paymentId, JPEG));
    const verified = await transfer(ana);
    const toVerify = dataOf<Receipt>(await upload(ana, verified.paymentId, PNG));

    const listed = await p.t.runStaff('receipts-pending');
    expect(listed.out).toContain(toReject.id);
    expect(listed.out).toContain(toVerify.id);
    expect(
      await p.t.runStaff('receipt-reject', '--receipt', toReject.id, '--reason', 'Ilegible'),
    ).toMatchObject({
      code: 0,
    });
    expect(await p.t.runStaff('receipt-verify', '--receipt', toVerify.id)).toMatchObject({ code: 0 });
    expect(await p.t.runStaff('receipt-verify', '--receipt', toVerify.id)).toMatchObject({ code: 1 });

    expect(await receiptOf(ana, rejected.paymentId)).toMatchObject({
      verificationStatus: 'rejected',
      rejectionReason: 'Ilegible',
    });
    expect(await paymentStatusOf(ana, verified.appointmentId)).toBe('paid');
  });
});
