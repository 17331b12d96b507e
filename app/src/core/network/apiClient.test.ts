import { isAxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider, pathSegment, RestClient } from './apiClient';
import { backendFailureOf } from './backendFailure';
import {
  startScriptedServer,
  testContainer,
  type Script,
  type ScriptedServer,
} from './__fixtures__/scriptedServer';

let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function setUp(script: Script) {
  server = await startScriptedServer(script);
  return { server, client: await testContainer(server.origin).container.read(apiClientProvider).axios() };
}

describe('the shared client', () => {
  it('sends JSON headers under /api/v1 and keeps 5 and 5.0 apart', async () => {
    const { client, server } = await setUp(() => ({
      status: 200,
      raw: '{"data":{"whole":5,"decimal":5.0}}',
    }));
    const reply = await client.get('/doctors', { params: { page: 1, search: 'a b' } });
    const [request] = server.requests;
    expect(request?.path).toBe('/doctors?page=1&search=a+b');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(String(reply.data.data.whole)).toBe('5');
    expect(String(reply.data.data.decimal)).toBe('5.0');
    // A request the backend never answers gives up after 30 s; the wait itself is not sat out here.
    expect(reply.config.timeout).toBe(30_000);
  });

  it('fails on a status outside 200-299, carrying the decoded reply', async () => {
    const { client } = await setUp(() => ({ status: 404, json: { message: 'missing' } }));
    const failure: unknown = await client.get('/patients/me').catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
    expect(isAxiosError(failure) && failure.response?.data).toEqual({ message: 'missing' });
  });
});

describe('the client loaded with the first request', () => {
  it('counts a load that fails as no connection, and loads again for the next request', async () => {
    const { client: loaded, server } = await setUp(() => ({ status: 200, json: { ok: true } }));
    const attempts: string[] = [];
    const client = new RestClient(async () => {
      attempts.push('load');
      if (attempts.length === 1) throw new TypeError('Loading chunk failed');
      return loaded;
    });

    const failure: unknown = await client.get('/health').catch((thrown: unknown) => thrown);
    expect(backendFailureOf(failure)).toEqual({ kind: 'network' });
    expect(server.requests).toHaveLength(0);

    expect((await client.get('/health')).status).toBe(200);
    await client.request({ method: 'get', url: '/health' });
    expect(attempts).toEqual(['load', 'load']);
    expect(server.requests).toHaveLength(2);
  });
});

describe('pathSegment', () => {
  it.each([
    ['a1', 'a1'],
    ['a/b', 'a%2Fb'],
    ['../payments', '..%2Fpayments'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('encodes %s as one segment', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %o, which would name another path', (id) => {
    expect(() => pathSegment(id)).toThrow('Not a usable path id');
  });
});
