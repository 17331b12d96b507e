import { describe, expect, it } from 'vitest';
import { HttpError } from '../../http/errors.js';
import { GoogleApiVerifier } from './google.js';

const OUR_CLIENT = 'corvana-android.apps.googleusercontent.com';
const tokenInfo = { aud: OUR_CLIENT, sub: '1234', expires_in: '3000' };
const userInfo = {
  sub: '1234',
  email: 'ana@gmail.com',
  email_verified: true,
  given_name: 'Ana',
  family_name: 'Pérez',
};

/** Google as a table of replies: tokeninfo first, then userinfo. */
function verifierAnswering(tokenReply: Response | Error, userReply: Response = Response.json(userInfo)) {
  const seen: { url: string; init: RequestInit }[] = [];
  const verifier = new GoogleApiVerifier([OUR_CLIENT], async (url, init) => {
    seen.push({ url, init });
    if (url.includes('tokeninfo')) {
      if (tokenReply instanceof Error) throw tokenReply;
      return tokenReply;
    }
    return userReply;
  });
  return { verifier, seen };
}

describe('GoogleApiVerifier', () => {
  it('gives the identity of a token issued to our client, without putting the token in a URL', async () => {
    const { verifier, seen } = verifierAnswering(Response.json(tokenInfo));
    expect(await verifier.verify('ya29.token')).toEqual({
      subject: '1234',
      email: 'ana@gmail.com',
      emailVerified: true,
      firstName: 'Ana',
      lastName: 'Pérez',
    });
    expect(seen.map(({ url }) => url).join(' ')).not.toContain('ya29.token');
    expect(new Headers(seen[1]?.init.headers).get('authorization')).toBe('Bearer ya29.token');
  });

  it('reports an unverified e-mail as such', async () => {
    const { verifier } = verifierAnswering(
      Response.json(tokenInfo),
      Response.json({ ...userInfo, email_verified: false }),
    );
    expect((await verifier.verify('t'))?.emailVerified).toBe(false);
  });

  it.each([
    [
      'a token issued to another app',
      Response.json({ ...tokenInfo, aud: 'other.apps.googleusercontent.com' }),
    ],
    ['a token Google does not know', Response.json({ error: 'invalid_token' }, { status: 400 })],
    ['a profile of another person', Response.json(tokenInfo), Response.json({ ...userInfo, sub: '999' })],
  ])('refuses %s', async (_case, tokenReply, userReply?: Response) => {
    expect(await verifierAnswering(tokenReply, userReply).verifier.verify('t')).toBeUndefined();
  });

  it.each([
    ['unreachable', new TypeError('fetch failed')],
    ['failing', new Response('', { status: 503 })],
  ])('answers 503 while Google is %s', async (_case, tokenReply) => {
    await expect(verifierAnswering(tokenReply).verifier.verify('t')).rejects.toEqual(
      new HttpError(503, 'Google could not be reached'),
    );
  });
});
