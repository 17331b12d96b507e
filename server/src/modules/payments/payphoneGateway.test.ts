import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { canonicalTransactionId, PAYPHONE_RETURN_PATH, PayphoneApiGateway } from './payphoneGateway.js';

/** A scripted PayPhone on loopback: answers each call with the next reply and keeps what it was sent. */
const received: { path: string; authorization: string | undefined; body: unknown }[] = [];
let nextReply: { status: number; body: unknown } = { status: 200, body: {} };
const server = http.createServer((request, response) => {
  let text = '';
  request.on('data', (chunk: Buffer) => (text += chunk.toString()));
  request.on('end', () => {
    received.push({
      path: request.url ?? '',
      authorization: request.headers.authorization,
      body: JSON.parse(text),
    });
    response
      .writeHead(nextReply.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(nextReply.body));
  });
});

let gateway: PayphoneApiGateway;
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  gateway = new PayphoneApiGateway(
    { apiOrigin: `http://127.0.0.1:${port}`, token: 'practice-token', storeId: 'store-1' },
    'https://corvana.example',
  );
});
beforeEach(() => void received.splice(0));
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('PayPhone payment button', () => {
  it('prepares the payment with the practice token and sends the page on to the card form', async () => {
    nextReply = {
      status: 200,
      body: { paymentId: 'pp-1', payWithCard: 'https://pay.example/card?a=1&b="2"' },
    };
    const html = await gateway.checkoutPage({ clientTxId: 'ctx-1', amountCents: 4550, reference: 'Cita 1' });
    expect(received).toEqual([
      {
        path: '/api/button/Prepare',
        authorization: 'Bearer practice-token',
        body: expect.objectContaining({
          amount: 4550,
          amountWithoutTax: 4550,
          clientTransactionId: 'ctx-1',
          storeId: 'store-1',
          responseUrl: `https://corvana.example${PAYPHONE_RETURN_PATH}`,
        }),
      },
    ]);
    expect(html).toContain('url=https://pay.example/card?a=1&amp;b=&quot;2&quot;');
    expect(html).not.toContain('practice-token');
  });

  it('refuses a preparation without a card form address', async () => {
    nextReply = { status: 200, body: { paymentId: 'pp-1', payWithCard: 'javascript:alert(1)' } };
    await expect(
      gateway.checkoutPage({ clientTxId: 'ctx-1', amountCents: 100, reference: 'x' }),
    ).rejects.toMatchObject({ statusCode: 502 });
  });

  it.each([
    [
      'approved',
      { status: 200, body: { statusCode: 3, amount: 4550, clientTransactionId: 'ctx-1' } },
      { kind: 'approved', amountCents: 4550 },
    ],
    [
      'cancelled',
      { status: 200, body: { statusCode: 2, message: 'Cancelada' } },
      { kind: 'declined', message: 'Cancelada' },
    ],
    ['unknown to PayPhone', { status: 400, body: { errorCode: 20 } }, { kind: 'unknown' }],
    [
      'of another attempt',
      { status: 200, body: { statusCode: 3, amount: 4550, clientTransactionId: 'ctx-2' } },
      { kind: 'unknown' },
    ],
  ])('reads a transaction %s', async (_case, reply, verdict) => {
    nextReply = reply;
    expect(await gateway.confirm('123456', 'ctx-1')).toEqual(verdict);
    expect(received).toEqual([
      {
        path: '/api/button/V2/Confirm',
        authorization: 'Bearer practice-token',
        body: { id: 123456, clientTxId: 'ctx-1' },
      },
    ]);
  });

  it('asks nothing about an id PayPhone cannot have issued, and reports its own failures as 502', async () => {
    expect(await gateway.confirm('12ab', 'ctx-1')).toEqual({ kind: 'unknown' });
    expect(received).toEqual([]);
    nextReply = { status: 503, body: {} };
    await expect(gateway.confirm('1', 'ctx-1')).rejects.toMatchObject({ statusCode: 502 });
  });

  it.each([
    ['reversed', { status: 200, body: true }, { kind: 'reversed' }],
    ["refused after the day's cut-off", { status: 400, body: { errorCode: 20 } }, { kind: 'refused' }],
  ])('reverses a transaction: %s', async (_case, reply, reversal) => {
    nextReply = reply;
    expect(await gateway.reverse('123456')).toEqual(reversal);
    expect(received).toEqual([
      { path: '/api/Reverse', authorization: 'Bearer practice-token', body: { id: 123456 } },
    ]);
  });
});

describe('transaction ids', () => {
  it.each([
    ['006', '6'],
    ['6', '6'],
    ['0', '0'],
    ['000', '0'],
    ['12ab', undefined],
    ['', undefined],
    ['-6', undefined],
  ])('%s reads as %s', (text, canonical) => {
    expect(canonicalTransactionId(text)).toBe(canonical);
  });
});
