import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPatient, type SignedInPatient } from '../__fixtures__/testApp.js';
import { AccessTokens } from '../modules/auth/accessTokens.js';
import { deriveSigningKeys } from '../modules/auth/keys.js';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from '../testing.js';

const PUBLIC_ORIGIN = 'https://corvana.example';
let server: TestServer;
let patient: SignedInPatient;

beforeAll(async () => {
  server = await startTestServer({ publicOrigin: PUBLIC_ORIGIN });
  patient = await registerPatient(server.app);
});
afterAll(() => server.close());

interface Attempt {
  readonly auth?: Record<string, string>;
  readonly headers?: Record<string, string>;
}

/** Connects to /appointments over WebSocket, as the app does; gives "connected" or the refusal. */
function attempt({ auth, headers }: Attempt): Promise<string> {
  const socket: Socket = connect(`${server.origin}/appointments`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(auth === undefined ? {} : { auth }),
    ...(headers === undefined ? {} : { extraHeaders: headers }),
  });
  return new Promise<string>((resolve) => {
    socket.on('connect', () => resolve('connected'));
    socket.on('connect_error', (error) => resolve(`refused: ${error.message}`));
  }).finally(() => socket.close());
}

describe('the /appointments namespace', () => {
  it.each<[string, () => Attempt]>([
    ['the token in auth.token', () => ({ auth: { token: patient.accessToken } })],
    [
      'the token in an Authorization header',
      () => ({ headers: { authorization: `Bearer ${patient.accessToken}` } }),
    ],
    [
      'the public origin',
      () => ({ auth: { token: patient.accessToken }, headers: { origin: PUBLIC_ORIGIN } }),
    ],
    ['its own origin', () => ({ auth: { token: patient.accessToken }, headers: { origin: server.origin } })],
  ])('accepts %s', async (_case, make) => {
    expect(await attempt(make())).toBe('connected');
  });

  const keys = deriveSigningKeys(TEST_JWT_SECRET);
  it.each<[string, () => Promise<Attempt>]>([
    ['no token', async () => ({})],
    ['a forged token', async () => ({ auth: { token: `${patient.accessToken.slice(0, -4)}AAAA` } })],
    ['a refresh token', async () => ({ auth: { token: patient.refreshToken } })],
    [
      'an expired token',
      async () => ({
        auth: {
          token: await new AccessTokens(keys.access, () => new Date(Date.now() - 16 * 60_000)).issue({
            userId: patient.user.id,
            role: 'patient',
            sessionId: 's',
          }),
        },
      }),
    ],
  ])('refuses %s', async (_case, make) => {
    expect(await attempt(await make())).toBe('refused: Unauthorized');
  });

  it('refuses a page of a foreign origin, even with a valid token', async () => {
    const result = await attempt({
      auth: { token: patient.accessToken },
      headers: { origin: 'https://evil.example' },
    });
    expect(result).toMatch(/^refused/);
  });
});
