import { createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { GoogleIdentity, GoogleTokenVerifier } from '../modules/auth/google.js';
import { normalizeEmail } from '../modules/users/service.js';

const ISSUER = 'corvana-dev-google';
const AUDIENCE = 'corvana-google-sign-in';
const TTL_SECONDS = 10 * 60;

export interface DevGoogleAccount {
  readonly email: string;
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
}

/**
 * Stands in for Google in development: issues signed tokens for any address and accepts only
 * its own, so the Google sign-in path runs end to end without Google.
 */
export class DevGoogleIssuer implements GoogleTokenVerifier {
  constructor(private readonly key: Uint8Array) {}

  issue(account: DevGoogleAccount): Promise<string> {
    const email = normalizeEmail(account.email);
    return new SignJWT({
      email,
      email_verified: true,
      ...(account.firstName === undefined ? {} : { given_name: account.firstName }),
      ...(account.lastName === undefined ? {} : { family_name: account.lastName }),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(`dev-${createHash('sha256').update(email).digest('hex').slice(0, 24)}`)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${TTL_SECONDS}s`)
      .sign(this.key);
  }

  async verify(accessToken: string): Promise<GoogleIdentity | undefined> {
    try {
      const { payload } = await jwtVerify(accessToken, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, email, email_verified, given_name, family_name } = payload;
      if (typeof sub !== 'string' || typeof email !== 'string') return undefined;
      return {
        subject: sub,
        email,
        emailVerified: email_verified === true,
        firstName: typeof given_name === 'string' ? given_name : null,
        lastName: typeof family_name === 'string' ? family_name : null,
      };
    } catch {
      return undefined;
    }
  }
}
