import { describe, expect, it } from 'vitest';
import { scriptedServersPerTest, type ScriptedReply } from '@/core/network/__fixtures__/scriptedServer';
import type { PaymentMethod } from '@/shared/stores/paymentsProvider';
import { bankAccountFixture as account } from '@/shared/__fixtures__/records';
import { activePaymentMethodsProvider, paymentConfigServiceProvider } from './paymentConfigService';

const serverAnswering = scriptedServersPerTest();
const containerAnswering = async (reply: ScriptedReply) => (await serverAnswering(() => reply)).container;

describe('getActivePaymentMethods', () => {
  it.each<[string, ScriptedReply, PaymentMethod[]]>([
    ['a bare array', { status: 200, json: ['cash', 'payphone'] }, ['cash', 'payphone']],
    ['the data member', { status: 200, json: { data: ['bank_transfer'] } }, ['bankTransfer']],
    ['unknown texts, duplicates kept', { status: 200, json: ['wallet', 'stripe'] }, ['stripe', 'stripe']],
    ['an object without data', { status: 200, json: { methods: ['cash'] } }, []],
    ['data that is no list', { status: 200, json: { data: 'cash' } }, []],
    ['another success status', { status: 203, json: ['cash'] }, []],
    ['a server error', { status: 500, json: { message: 'down' } }, []],
  ])('reads %s', async (_case, reply, methods) => {
    const container = await containerAnswering(reply);
    expect(await container.read(paymentConfigServiceProvider).getActivePaymentMethods()).toEqual(methods);
  });

  it('is loading until the one request answers, then holds the list', async () => {
    const { server, container } = await serverAnswering(() => ({ status: 200, json: { data: ['cash'] } }));
    const methods = container.read(activePaymentMethodsProvider);
    expect(methods.state).toEqual({ kind: 'loading' });
    await new Promise<void>((resolve) => methods.addListener(() => resolve()));
    expect(methods.state).toEqual({ kind: 'data', value: ['cash'] });
    expect(server.requests).toHaveLength(1);
  });
});

describe('getBankTransferConfig', () => {
  it.each<[string, ScriptedReply]>([
    ['in data', { status: 200, json: { data: account } }],
    ['as the body', { status: 200, json: { ...account, data: null } }],
  ])('reads the account %s', async (_case, reply) => {
    const container = await containerAnswering(reply);
    const outcome = await container.read(paymentConfigServiceProvider).getBankTransferConfig();
    expect(outcome).toEqual({ kind: 'done', value: account });
  });

  it.each<[string, ScriptedReply, string]>([
    ['an empty body', { status: 200 }, 'failed'],
    ['a number where text belongs', { status: 200, json: { data: { ...account, bankName: 7 } } }, 'failed'],
    ['no account configured', { status: 404, json: { message: 'none' } }, 'failed'],
    ['another success status', { status: 204 }, 'notDone'],
  ])('gives no account for %s', async (_case, reply, kind) => {
    const container = await containerAnswering(reply);
    const outcome = await container.read(paymentConfigServiceProvider).getBankTransferConfig();
    expect(outcome.kind).toBe(kind);
  });
});
