import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedServersPerTest, type ScriptedReply } from '@/core/network/__fixtures__/scriptedServer';
import { memoryFile } from '@/core/platform/imagePicker/memory';
import { bankTransferServiceProvider, type BankTransferReceipt } from './bankTransferService';

const serverAnswering = scriptedServersPerTest();

afterEach(() => {
  vi.useRealTimers();
});

async function serviceAnswering(reply: ScriptedReply) {
  const { server, container } = await serverAnswering(() => reply);
  return { server, service: container.read(bankTransferServiceProvider) };
}

describe('getReceiptStatus', () => {
  it.each<[string, unknown, BankTransferReceipt | undefined]>([
    [
      'an unknown status',
      { data: { id: 'r1', verificationStatus: 'approved' } },
      { id: 'r1', status: 'pending', rejectionReason: undefined },
    ],
    [
      'a rejection without reason',
      { data: { id: 'r1', verificationStatus: 'rejected', rejectionReason: null } },
      { id: 'r1', status: 'rejected', rejectionReason: undefined },
    ],
    [
      'a verified receipt as the body',
      { id: 'r1', verificationStatus: 'verified', createdAt: '2025-01-01T10:00:00Z' },
      { id: 'r1', status: 'verified', rejectionReason: undefined },
    ],
    ['a receipt without id', { data: { id: '' } }, { id: '', status: 'pending', rejectionReason: undefined }],
    ['no body at all', null, undefined],
  ])('reads %s', async (_case, json, receipt) => {
    const { server, service } = await serviceAnswering({ status: 200, json });
    expect(await service.getReceiptStatus('p/1')).toEqual({ kind: 'done', value: receipt });
    expect(server.requests[0]!.path).toBe('/payments/bank-transfer/payment/p%2F1/receipt');
  });

  it('refuses a creation date that is no date', async () => {
    const { service } = await serviceAnswering({
      status: 200,
      json: { data: { id: 'r1', createdAt: 'ayer' } },
    });
    expect((await service.getReceiptStatus('p1')).kind).toBe('failed');
  });
});

describe('initiatePayment', () => {
  it('reads the payment from data or the body, whatever its amount', async () => {
    const reply = { id: 'p1', appointmentId: 'a1', status: 'pending', amount: '35.00' };
    const { server, service } = await serviceAnswering({ status: 201, json: reply });
    expect(await service.initiatePayment('a1')).toEqual({ kind: 'done', value: { id: 'p1' } });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ appointmentId: 'a1' });
  });
});

describe('uploadReceipt', () => {
  it('sends one multipart file part named by the time of the upload, with progress', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
    const { server, service } = await serviceAnswering({
      status: 201,
      json: { data: { id: 'r1', verificationStatus: 'pending' } },
    });
    const progress: [number, number][] = [];
    const content = new TextEncoder().encode('picture bytes');

    const outcome = await service.uploadReceipt(
      'p1',
      memoryFile('/cache/IMG_7.png', content),
      (sent, total) => progress.push([sent, total]),
    );

    expect(outcome).toEqual({
      kind: 'done',
      value: { id: 'r1', status: 'pending', rejectionReason: undefined },
    });
    const [request] = server.requests;
    expect(request!.path).toBe('/payments/bank-transfer/upload/p1');
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(
      request!.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(request!.body).toBe(
      `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="receipt"; filename="receipt_1735689600000.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n' +
        `picture bytes\r\n--${boundary}--\r\n`,
    );
    const total = Number(request!.headers['content-length']);
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it.each<[ScriptedReply, string]>([
    [{ status: 200, json: { data: { id: 'r1' } } }, 'done'],
    [{ status: 202, json: { data: { id: 'r1' } } }, 'notDone'],
    [{ status: 413, json: { message: 'too large' } }, 'failed'],
  ])('answers %o as %s', async (reply, kind) => {
    const { service } = await serviceAnswering(reply);
    expect((await service.uploadReceipt('p1', memoryFile('/cache/a.jpg', 10))).kind).toBe(kind);
  });
});
