import { SignJWT, jwtVerify } from 'jose';
import type { UserRole } from '../../db/schema.js';

export const ACCESS_TOKEN_ISSUER = 'corvana';
export const ACCESS_TOKEN_AUDIENCE = 'corvana-api';
export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
const ROLES: readonly string[] = ['patient', 'doctor', 'admin'] satisfies UserRole[];
const REMEMBERED_TOKENS = 10_000;

export interface AccessClaims {
  readonly userId: string;
  readonly role: UserRole;
  /** The refresh-token family of the sign-in; logout revokes it. */
  readonly sessionId: string;
}

/** Short-lived HS256 tokens with a fixed issuer, audience and `typ` claim. */
export class AccessTokens {
  /**
   * Tokens that passed the full check, until they expire: the signature check costs more than the
   * rest of a cached read, and a token's claims cannot change.
   */
  private readonly verified = new Map<
    string,
    { readonly claims: AccessClaims; readonly expiresAtMs: number }
  >();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => Date = () => new Date(),
  ) {}

  issue(claims: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ typ: 'access', role: claims.role, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuer(ACCESS_TOKEN_ISSUER)
      .setAudience(ACCESS_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACCESS_TOKEN_TTL_SECONDS)
      .sign(this.key);
  }

  /** The claims of a valid access token; undefined for anything else, whatever the reason. */
  async verify(token: string): Promise<AccessClaims | undefined> {
    const known = this.verified.get(token);
    if (known !== undefined) {
      if (known.expiresAtMs > this.now().getTime()) return known.claims;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ACCESS_TOKEN_ISSUER,
        audience: ACCESS_TOKEN_AUDIENCE,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: this.now(),
      });
      const { sub, role, sid, typ, exp } = payload;
      if (typ !== 'access' || typeof sub !== 'string' || typeof sid !== 'string' || !isRole(role)) {
        return undefined;
      }
      const claims: AccessClaims = { userId: sub, role, sessionId: sid };
      this.remember(token, claims, (exp ?? 0) * 1000);
      return claims;
    } catch {
      return undefined;
    }
  }

  private remember(token: string, claims: AccessClaims, expiresAtMs: number): void {
    if (this.verified.size >= REMEMBERED_TOKENS) {
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, { claims, expiresAtMs });
  }
}

function isRole(value: unknown): value is UserRole {
  return typeof value === 'string' && ROLES.includes(value);
}
