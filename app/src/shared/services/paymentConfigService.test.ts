import { afterEach, describe, expect, it } from 'vitest';
import {
  startScriptedServer,
  testContainer,
  type ScriptedReply,
  type ScriptedServer,
} from '@/core/network/__fixtures__/scriptedServer';
import type { PaymentMethod } from '@/shared/providers/paymentsProvider';
import { activePaymentMethodsProvider, paymentConfigServiceProvider } from './paymentConfigService';

const servers: ScriptedServer[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function containerAnswering(reply: ScriptedReply) {
  const server = await startScriptedServer(() => reply);
  servers.push(server);
  return testContainer(server.origin).container;
}

const account = {
  bankName: 'Banco de Pruebas',
  accountType: 'Ahorros',
  accountNumber: '2200123456',
  accountHolderName: 'Clínica Corvana',
  identificationNumber: '1790012345001',
};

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
    const container = await containerAnswering({ status: 200, json: { data: ['cash'] } });
    const methods = container.read(activePaymentMethodsProvider);
    expect(methods.state).toEqual({ kind: 'loading' });
    await new Promise<void>((resolve) => methods.addListener(() => resolve()));
    expect(methods.state).toEqual({ kind: 'data', value: ['cash'] });
    expect(servers[0]!.requests).toHaveLength(1);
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
