import { createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { forbidden } from '../http/errors.js';
import type { GoogleIdentity, GoogleTokenVerifier } from '../modules/auth/google.js';
import { normalizeEmail, type UsersService } from '../modules/users/service.js';

const ISSUER = 'corvana-dev-google';
const AUDIENCE = 'corvana-google-sign-in';
const TTL_SECONDS = 10 * 60;

export interface DevGoogleAccount {
  readonly email: string;
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
}

/**
 * Stands in for Google in development: issues signed tokens and accepts only its own, so the Google
 * sign-in path runs end to end without Google. It asks for no proof of the address, so it never
 * issues one for an account that a typed address alone must not open: staff, and password accounts
 * that have not used Google before.
 */
export class DevGoogleIssuer implements GoogleTokenVerifier {
  constructor(
    private readonly key: Uint8Array,
    private readonly users: UsersService,
  ) {}

  async issue(account: DevGoogleAccount): Promise<string> {
    const email = normalizeEmail(account.email);
    const existing = await this.users.findByEmail(email);
    if (existing !== undefined && existing.role !== 'patient') {
      throw forbidden('The development Google sign-in does not open staff accounts');
    }
    if (existing?.password_hash != null && existing.google_subject === null) {
      throw forbidden(
        'This account signs in with its password; the development Google sign-in cannot take it over',
      );
    }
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
