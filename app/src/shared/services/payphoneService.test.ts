import { describe, expect, it } from 'vitest';
import { scriptedServersPerTest, type ScriptedReply } from '@/core/network/__fixtures__/scriptedServer';
import { payphoneNavigationOf, payphoneServiceProvider, type PayphoneNavigation } from './payphoneService';

const serverAnswering = scriptedServersPerTest();

async function serviceAnswering(reply: ScriptedReply) {
  const { server, container } = await serverAnswering(() => reply);
  return { server, service: container.read(payphoneServiceProvider) };
}

const back = (transactionId: string, clientTransactionId: string): PayphoneNavigation => ({
  kind: 'return',
  transactionId,
  clientTransactionId,
});

describe('the navigation rule', () => {
  it.each<[string, PayphoneNavigation]>([
    ['https://app.example/return?id=123&clientTransactionId=abc', back('123', 'abc')],
    ['https://app.example/return?transactionId=9&clientTransactionId=x', back('9', 'x')],
    ['https://app.example/return?id=5&transactionId=9&clientTransactionId=x', back('5', 'x')],
    ['https://app.example/return?clientTransactionId=x', back('', 'x')],
    ['https://app.example/return?clientTransactionId=a%20b&id=1#done', back('1', 'a b')],
    ['https://pay.payphonetodoesposible.com/PayForm?token=42', { kind: 'allow' }],
    ['about:blank', { kind: 'allow' }],
    ['/return?transactionId=9', { kind: 'allow' }],
    ['https://app.example/return?transactionId=%E0%A4%A', { kind: 'allow' }],
  ])('%s', (address, navigation) => {
    expect(payphoneNavigationOf(address)).toEqual(navigation);
  });
});

describe('generatePaymentWidget', () => {
  it.each<[string, ScriptedReply]>([
    ['from data', { status: 201, json: { data: { html: '<p>pay</p>', paymentId: 'p1', clientTxId: 'c' } } }],
    [
      'from the body when data is null',
      { status: 200, json: { data: null, html: '<p>pay</p>', paymentId: 'p1' } },
    ],
  ])('reads the page %s', async (_case, reply) => {
    const { server, service } = await serviceAnswering(reply);
    const outcome = await service.generatePaymentWidget('a1');
    expect(outcome).toEqual({ kind: 'done', value: { html: '<p>pay</p>', paymentId: 'p1' } });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ appointmentId: 'a1' });
  });

  it('gives no page for another success status or a clientTxId of the wrong type', async () => {
    expect((await (await serviceAnswering({ status: 202 })).service.generatePaymentWidget('a1')).kind).toBe(
      'notDone',
    );
    const { service } = await serviceAnswering({ status: 201, json: { data: { html: '', clientTxId: 3 } } });
    expect((await service.generatePaymentWidget('a1')).kind).toBe('failed');
  });
});

describe('confirmTransaction', () => {
  it('sends the three ids in order and reads the verdict', async () => {
    const { server, service } = await serviceAnswering({ status: 200, json: { data: { success: false } } });
    expect(await service.confirmTransaction('c1', 'p1', '123')).toEqual({
      success: false,
      message: undefined,
    });
    expect(server.requests[0]!.body).toBe('{"transactionId":"123","clientTxId":"c1","paymentId":"p1"}');
  });

  it.each<[string, ScriptedReply, object]>([
    ['another success status', { status: 202 }, { message: 'Error confirming', failure: 'notDone' }],
    [
      'success written as a string',
      { status: 200, json: { data: { success: 'true' } } },
      { message: expect.stringMatching(/^JsonReadError: .*success/), failure: 'unreadable' },
    ],
    [
      'a refusal',
      { status: 409, json: { message: 'not this payment' } },
      { message: expect.stringMatching(/status code 409/), failure: 'refused' },
    ],
  ])('fails on %s', async (_case, reply, result) => {
    const { service } = await serviceAnswering(reply);
    expect(await service.confirmTransaction('c1', 'p1', '123')).toEqual({ success: false, ...result });
  });

  it('tells a lost connection apart', async () => {
    const { server, service } = await serviceAnswering({ status: 200 });
    await server.close();
    expect(await service.confirmTransaction('c1', 'p1', '123')).toMatchObject({
      success: false,
      failure: 'network',
    });
  });
});
