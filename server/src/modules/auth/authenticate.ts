import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../../http/errors.js';
import type { AccessClaims, AccessTokens } from './accessTokens.js';

export type AuthContext = AccessClaims;

/** Checks the request's bearer token; routes call it first and get who is asking. */
export type Authenticate = (request: FastifyRequest) => Promise<AuthContext>;

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/i.exec(header?.trim() ?? '');
  return match?.[1];
}

export function makeAuthenticate(tokens: AccessTokens): Authenticate {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token === undefined ? undefined : await tokens.verify(token);
    if (claims === undefined) throw unauthorized('Missing, invalid or expired access token');
    return claims;
  };
}
