import type { IncomingMessage } from 'node:http';
import type { AccessClaims, AccessTokens } from '../modules/auth/accessTokens.js';
import { bearerToken } from '../modules/auth/authenticate.js';

/**
 * Browsers always name their page's origin: only the app's own pages may connect. Native clients
 * send no Origin and authenticate with the token alone.
 */
export function isAllowedOrigin(request: IncomingMessage, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === publicOrigin) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** The access token from the handshake's `auth.token`, else its Authorization header. */
export function handshakeToken(
  auth: Record<string, unknown>,
  authorization: string | undefined,
): string | undefined {
  const token = auth.token;
  if (typeof token === 'string' && token !== '') return token;
  return bearerToken(authorization);
}

/**
 * The claims of a valid access token whose sign-in has not ended: after logout the token would
 * still pass its own checks for some minutes, and must not bring a closed socket back.
 */
export async function verifyHandshake(
  tokens: AccessTokens,
  isSessionLive: (sessionId: string) => Promise<boolean>,
  auth: Record<string, unknown>,
  authorization: string | undefined,
): Promise<AccessClaims | undefined> {
  const token = handshakeToken(auth, authorization);
  const claims = token === undefined ? undefined : await tokens.verify(token);
  if (claims === undefined || !(await isSessionLive(claims.sessionId))) return undefined;
  return claims;
}
