import { SignJWT, UnsecuredJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, registerPatient, type SignedInPatient } from '../../__fixtures__/testApp.js';
import { TEST_JWT_SECRET } from '../../testing.js';
import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER, AccessTokens } from './accessTokens.js';
import { deriveSigningKeys } from './keys.js';

const keys = deriveSigningKeys(TEST_JWT_SECRET);
const t = build();
let patient: SignedInPatient;

beforeAll(async () => {
  patient = await registerPatient(t.app);
});

/** The session id the patient's own access token carries, so that only the changed part is wrong. */
const sid = () =>
  JSON.parse(Buffer.from(patient.accessToken.split('.')[1] ?? '', 'base64url').toString()).sid;

/** A token like ours, with one thing changed. */
function token(
  change: { alg?: string; key?: Uint8Array; aud?: string; iss?: string; typ?: string | null } = {},
) {
  const claims =
    change.typ === null
      ? { role: 'patient', sid: sid() }
      : { typ: change.typ ?? 'access', role: 'patient', sid: sid() };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: change.alg ?? 'HS256' })
    .setSubject(patient.user.id)
    .setIssuer(change.iss ?? ACCESS_TOKEN_ISSUER)
    .setAudience(change.aud ?? ACCESS_TOKEN_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(change.key ?? keys.access);
}

const status = async (accessToken: string) => (await t.injectAs(accessToken).get('/auth/me')).statusCode;

describe('access tokens', () => {
  it('accepts a well-formed token (the baseline the cases below change)', async () => {
    expect(await status(await token())).toBe(200);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'an expired token',
      () =>
        new AccessTokens(keys.access, () => new Date(Date.now() - 16 * 60_000)).issue({
          userId: patient.user.id,
          role: 'patient',
          sessionId: 's',
        }),
    ],
    ['another algorithm (HS512, same key)', () => token({ alg: 'HS512' })],
    [
      'an unsigned token (alg none)',
      async () =>
        new UnsecuredJWT({ typ: 'access', role: 'patient', sid: 's' })
          .setSubject(patient.user.id)
          .setIssuer(ACCESS_TOKEN_ISSUER)
          .setAudience(ACCESS_TOKEN_AUDIENCE)
          .setIssuedAt()
          .setExpirationTime('5m')
          .encode(),
    ],
    ['another audience', () => token({ aud: 'someone-else' })],
    ['another issuer', () => token({ iss: 'someone-else' })],
    ['a token without typ "access"', () => token({ typ: null })],
    ['a token of another kind', () => token({ typ: 'refresh' })],
    ['a forged signature', () => token({ key: new TextEncoder().encode('x'.repeat(32)) })],
    ['the development Google issuer key', () => token({ key: keys.devGoogle })],
    ['a refresh token', async () => patient.refreshToken],
  ])('refuses %s', async (_case, make) => {
    expect(await status(await make())).toBe(401);
  });
});

describe('a token checked before', () => {
  it('is refused once it expires, however often it passed', async () => {
    let now = new Date('2025-03-12T10:00:00Z');
    const tokens = new AccessTokens(keys.access, () => now);
    const issued = await tokens.issue({ userId: patient.user.id, role: 'patient', sessionId: 's' });
    expect(await tokens.verify(issued)).toMatchObject({ userId: patient.user.id });
    now = new Date(now.getTime() + 14 * 60_000);
    expect(await tokens.verify(issued)).toMatchObject({ userId: patient.user.id });
    now = new Date(now.getTime() + 60_000);
    expect(await tokens.verify(issued)).toBeUndefined();
  });
});
