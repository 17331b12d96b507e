import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, registerPatient, type SignedInPatient } from '../__fixtures__/testApp.js';
import { AccessTokens } from '../modules/auth/accessTokens.js';
import { deriveSigningKeys } from '../modules/auth/keys.js';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from '../testing.js';
import { attempt as attemptAt, type SocketOptions } from './__fixtures__/sockets.js';

const PUBLIC_ORIGIN = 'https://corvana.example';
let server: TestServer;
let patient: SignedInPatient;

beforeAll(async () => {
  server = await startTestServer({ publicOrigin: PUBLIC_ORIGIN });
  patient = await registerPatient(server.app);
});
afterAll(() => server.close());

const attempt = (options: SocketOptions) => attemptAt(server.origin, options);

describe('the /appointments namespace', () => {
  it.each<[string, () => SocketOptions]>([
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
  it.each<[string, () => Promise<SocketOptions>]>([
    ['no token', async () => ({})],
    ['a forged token', async () => ({ auth: { token: `${patient.accessToken.slice(0, -4)}AAAA` } })],
    ['a refresh token', async () => ({ auth: { token: patient.refreshToken } })],
    [
      'the still unexpired token of a signed-out session',
      async () => {
        const session = await registerPatient(server.app);
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/v1/auth/logout',
          headers: bearer(session.accessToken),
        });
        expect(reply.statusCode).toBeLessThan(300);
        return { auth: { token: session.accessToken } };
      },
    ],
    [
      // The claims of a live session, so that only the expiry is wrong.
      'an expired token',
      async () => {
        const claims = await new AccessTokens(keys.access).verify(patient.accessToken);
        if (claims === undefined) throw new Error('the patient has no valid access token');
        const past = new AccessTokens(keys.access, () => new Date(Date.now() - 16 * 60_000));
        return { auth: { token: await past.issue(claims) } };
      },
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
