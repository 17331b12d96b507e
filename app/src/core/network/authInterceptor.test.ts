import { isAxiosError, type AxiosError, type AxiosInstance } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { apiClientProvider } from './apiClient';
import { sessionTokensProvider } from './sessionTokens';
import {
  startScriptedServer,
  testContainer,
  type Script,
  type ScriptedServer,
} from './__fixtures__/scriptedServer';

let server: ScriptedServer | undefined;
let expiredEvents = 0;

afterEach(async () => {
  expiredEvents = 0;
  await server?.close();
  server = undefined;
});

async function setUp(script: Script, stored: ConstructorParameters<typeof MemorySecureStore>[0] = {}) {
  server = await startScriptedServer(script);
  const { container, secureStore } = testContainer(server.origin, new MemorySecureStore(stored));
  countExpiries(container);
  return { server, secureStore, client: await container.read(apiClientProvider).axios() };
}

function countExpiries(container: ReturnType<typeof testContainer>['container']) {
  container.read(sessionTokensProvider).expired.listen(() => expiredEvents++);
}

async function failureOf(pending: Promise<unknown>): Promise<AxiosError> {
  const failure = await pending.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!isAxiosError(failure)) throw new Error(`expected an axios failure, got ${String(failure)}`);
  return failure;
}

/** Lets the asynchronous session-expired delivery happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tokens = { access_token: 'old-access', refresh_token: 'old-refresh' };
const ok: Script = () => ({ status: 200, json: { data: {} } });

describe('attaching the token', () => {
  it.each([
    ['/auth/login', undefined],
    ['/auth/login/google', undefined],
    ['/auth/register', undefined],
    ['/auth/forgot-password', undefined],
    ['/auth/logout', 'Bearer old-access'],
    ['/auth/reset-password', 'Bearer old-access'],
    ['/auth/me', 'Bearer old-access'],
  ])('%s carries %s with a stored token', async (path, expected) => {
    const { client, server } = await setUp(ok, tokens);
    await client.post(path, {});
    expect(server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('replaces a caller-set header and sends none without a stored token', async () => {
    const { client, server, secureStore } = await setUp(ok, tokens);
    await client.get('/auth/me', { headers: { Authorization: 'Bearer stale' } });
    secureStore.entries.clear();
    await client.get('/auth/me');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer old-access',
      undefined,
    ]);
  });
});

describe('too many requests', () => {
  it.each([
    [{ 'retry-after': '30' }, 'Demasiadas solicitudes. Intente en 30 segundos.'],
    [{}, 'Demasiadas solicitudes. Espere un momento.'],
  ])('words the reply (%o) and does not repeat the request', async (headers, message) => {
    const { client, server } = await setUp(() => ({ status: 429, json: {}, headers }));
    const failure = await failureOf(client.post('/auth/login', { email: 'a@b.c', password: 'x' }));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe('ERR_BAD_RESPONSE');
    expect(failure.response?.status).toBe(429);
    expect(server.requests).toHaveLength(1);
  });
});

describe('a 401 reply', () => {
  it('without a refresh token ends the session and passes the original 401 on', async () => {
    const { client, server, secureStore } = await setUp(
      () => ({ status: 401, json: { attempt: 'original' } }),
      {
        access_token: 'old-access',
      },
    );
    const failure = await failureOf(client.get('/auth/me'));
    await settle();
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toEqual({ attempt: 'original' });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(secureStore.entries.size).toBe(0);
    expect(expiredEvents).toBe(1);
  });

  it('renews the tokens and repeats the request once with the new token', async () => {
    let calls = 0;
    const { client, server, secureStore } = await setUp((request) => {
      if (request.path === '/auth/refresh') {
        return { status: 200, json: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } };
      }
      calls++;
      return calls === 1 ? { status: 401, json: {} } : { status: 200, json: { data: { id: 'a1' } } };
    }, tokens);

    const reply = await client.post('/appointments', { notes: 'n' }, { params: { page: 1 } });

    expect(reply.data).toEqual({ data: { id: 'a1' } });
    const [refresh] = server.requestsTo('/auth/refresh');
    expect(JSON.parse(refresh!.body)).toEqual({ refreshToken: 'old-refresh' });
    expect(refresh?.headers.authorization).toBeUndefined();
    const appointments = server.requestsTo('/appointments');
    expect(appointments).toHaveLength(2);
    expect(appointments[1]).toMatchObject({
      method: 'POST',
      path: '/appointments?page=1',
      body: '{"notes":"n"}',
    });
    expect(appointments[1]?.headers.authorization).toBe('Bearer new-access');
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
    });
    await settle();
    expect(expiredEvents).toBe(0);
  });

  it.each([
    ['no refresh token', { accessToken: 'new-access' }, { access_token: 'new-access' }, 'Bearer new-access'],
    ['no access token', { refreshToken: 'new-refresh' }, { refresh_token: 'new-refresh' }, undefined],
  ])(
    'keeps what a renewal with %s gives, and repeats without a stale token',
    async (_case, pair, kept, sent) => {
      let first = true;
      const { client, server, secureStore } = await setUp((request) => {
        if (request.path === '/auth/refresh') return { status: 200, json: { data: pair } };
        if (!first) return { status: 200, json: { data: {} } };
        first = false;
        return { status: 401, json: {} };
      }, tokens);
      await client.get('/auth/me');
      expect(Object.fromEntries(secureStore.entries)).toEqual(kept);
      expect(server.requestsTo('/auth/me')[1]?.headers.authorization).toBe(sent);
    },
  );

  it.each([401, 500])('ends the session when the renewal is answered %i', async (status) => {
    const { client, server, secureStore } = await setUp(
      (request) =>
        request.path === '/auth/refresh'
          ? { status, json: {} }
          : { status: 401, json: { attempt: 'original' } },
      tokens,
    );
    const failure = await failureOf(client.get('/auth/me'));
    await settle();
    expect(failure.response?.data).toEqual({ attempt: 'original' });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(secureStore.entries.size).toBe(0);
    expect(expiredEvents).toBe(1);
  });

  it('passes the original 401 on when the repetition is refused too, without renewing again', async () => {
    let attempt = 0;
    const { client, server, secureStore } = await setUp((request) => {
      if (request.path === '/auth/refresh') {
        return { status: 200, json: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } };
      }
      attempt++;
      return { status: 401, json: { attempt: `try ${attempt}` } };
    }, tokens);

    const failure = await failureOf(client.get('/auth/me'));
    await settle();

    expect(failure.response?.data).toEqual({ attempt: 'try 1' });
    expect(server.requestsTo('/auth/me')).toHaveLength(2);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(secureStore.entries.get('access_token')).toBe('new-access');
    expect(expiredEvents).toBe(0);
  });

  it('starts one renewal for two simultaneous 401s; the second fails at once without an event', async () => {
    let releaseSecond!: () => void;
    let releaseRefresh!: () => void;
    const secondMayFail = new Promise<void>((resolve) => (releaseSecond = resolve));
    const refreshMayAnswer = new Promise<void>((resolve) => (releaseRefresh = resolve));
    let firstCalls = 0;

    const { client, server } = await setUp(async (request) => {
      switch (request.path) {
        case '/first':
          return ++firstCalls === 1 ? { status: 401, json: {} } : { status: 200, json: { data: 'first' } };
        case '/second':
          await secondMayFail; // answered only once the renewal is under way
          return { status: 401, json: {} };
        case '/auth/refresh':
          releaseSecond();
          await refreshMayAnswer;
          return { status: 200, json: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } };
        default:
          return { status: 404, json: {} };
      }
    }, tokens);

    const first = client.get('/first');
    const second = failureOf(client.get('/second'));
    expect((await second).response?.status).toBe(401);
    releaseRefresh();
    expect((await first).data).toEqual({ data: 'first' });

    await settle();
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('/second')).toHaveLength(1);
    expect(expiredEvents).toBe(0);
  });
});

describe('failures without a reply', () => {
  it('pass on unchanged', async () => {
    const { container } = testContainer('http://127.0.0.1:9');
    countExpiries(container);
    const client: AxiosInstance = await container.read(apiClientProvider).axios();
    const failure = await failureOf(client.get('/auth/me'));
    expect(failure.response).toBeUndefined();
    expect(expiredEvents).toBe(0);
  });
});
