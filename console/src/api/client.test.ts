/*
 * Exercises the API client and the session store against a real test server, started once for all
 * tests and closed after the last. Each test builds its own storage, store and client, so no
 * sign-in leaks into the next one, while the server and its accounts are shared. The cases follow
 * a session through its life: sign-in, a refused access token, the renewal, and sign-out.
 */
import { startTestServer, TEST_STAFF, type TestServer } from '@corvana/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiClient } from './client';
import { SessionStore, type SessionStorageLike } from './session';

let server: TestServer;
const patient = { email: 'paciente@example.com', password: 'Secreta123' };

beforeAll(async () => {
  server = await startTestServer();
  // The account has to exist before the first test, so that its sign-in is refused for being a
  // patient's and not for unknown credentials.
  const registered = await fetch(`${server.origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...patient, firstName: 'Ana', lastName: 'Paz' }),
  });
  expect(registered.status).toBe(201);
});
afterAll(() => server.close());
// Takes the fetch spy of sentPaths off again, even after a failed test.
afterEach(() => vi.restoreAllMocks());

/**
 * Answers null for a missing key, as SessionStorageLike demands. The map is readable so that tests
 * can check that nothing was left behind.
 */
class MemoryStorage implements SessionStorageLike {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Inside this module the name hides the global console, so console.log can't be called here.
 */
function console() {
  const storage = new MemoryStorage();
  const session = new SessionStore(storage);
  return { storage, session, client: new ApiClient(server.origin, session) };
}

/** The paths of the requests the client sends, in order; the requests still go out. */
function sentPaths(): string[] {
  const sent: string[] = [];
  // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(new URL(input instanceof Request ? input.url : input.toString()).pathname);
    return realFetch(input, init);
  });
  return sent;
}

describe('the console sign-in', () => {
  it('refuses a patient with 403 and keeps no session', async () => {
    const { client, session, storage } = console();
    // Turns the rejection into a value; had the sign-in succeeded, this would be undefined and the
    // next check would fail.
    const refused = await client.signIn(patient.email, patient.password).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(403);
    expect(session.session).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('keeps a staff session in the tab, where a new store finds it again', async () => {
    const { client, storage } = console();
    await client.signIn(TEST_STAFF.email, TEST_STAFF.password);
    expect(new SessionStore(storage).session?.user.role).toBe('admin');
  });
});

describe('a refused access token', () => {
  it('is renewed once for every call waiting on it, and the calls go through', async () => {
    const { client, session } = console();
    await client.signIn(TEST_STAFF.email, TEST_STAFF.password);
    const { refreshToken } = session.session!;
    // Spoils only the access token. The refresh token stays good, so the calls get a 401 and the
    // renewal can succeed.
    session.renewed({ accessToken: 'no-longer-valid', refreshToken });
    const sent = sentPaths();
    const [doctors, agenda] = await Promise.all([
      client.get<unknown[]>('/staff/doctors'),
      client.get<unknown[]>('/staff/appointments'),
    ]);
    expect([doctors, agenda].every(Array.isArray)).toBe(true);
    // Both calls are refused, yet they share one pending renewal: two refused requests, one
    // refresh and two repeats.
    expect(sent.filter((path) => path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(session.session?.refreshToken).not.toBe(refreshToken);
  });

  it('ends the session when the renewal is refused too', async () => {
    const { client, session, storage } = console();
    await client.signIn(TEST_STAFF.email, TEST_STAFF.password);
    // With both tokens bad, the refresh gets refused as well, and the caller receives the 401 of
    // its own first request.
    session.renewed({ accessToken: 'no-longer-valid', refreshToken: 'not-a-refresh-token' });
    const failed = await client.get('/staff/doctors').catch((error: unknown) => error);
    expect((failed as ApiError).status).toBe(401);
    expect(session.session).toBeNull();
    expect(storage.items.size).toBe(0);
  });
});

it('signs out on the server: the refresh token no longer renews', async () => {
  const { client, session } = console();
  await client.signIn(TEST_STAFF.email, TEST_STAFF.password);
  // Copied before signing out, because signOut clears the session that holds it.
  const { refreshToken } = session.session!;
  await client.signOut();
  expect(session.session).toBeNull();
  const renewed = await fetch(`${server.origin}/api/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  expect(renewed.status).toBe(401);
});
