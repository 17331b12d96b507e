import type { FastifyRequest } from 'fastify';
import { noteActor, noteRefusedToken } from '../../audit/requestActor.js';
import { unauthorized } from '../../http/errors.js';
import type { AccessClaims, AccessTokens } from './accessTokens.js';
import type { LiveSessions } from './liveSessions.js';

export type AuthContext = AccessClaims;

/** Checks the request's bearer token; routes call it first and get who is asking. */
export type Authenticate = (request: FastifyRequest) => Promise<AuthContext>;

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/i.exec(header?.trim() ?? '');
  return match?.[1];
}

/**
 * A valid token whose sign-in is still on; a signed-out session's token stops working at once.
 * Checked once per request: the access policy asks first, the handler and guards get the same answer.
 */
export function makeAuthenticate(tokens: AccessTokens, sessions: LiveSessions): Authenticate {
  const answers = new WeakMap<FastifyRequest, Promise<AuthContext>>();
  return (request) => {
    const known = answers.get(request);
    if (known !== undefined) return known;
    const answer = check(request);
    answers.set(request, answer);
    return answer;
  };

  async function check(request: FastifyRequest): Promise<AuthContext> {
    const token = bearerToken(request.headers.authorization);
    const claims = token === undefined ? undefined : await tokens.verify(token);
    if (claims === undefined) {
      if (token !== undefined) noteRefusedToken(request);
      throw unauthorized('Missing, invalid or expired access token');
    }
    if (!(await sessions.isLive(claims.userId, claims.sessionId))) {
      // Our own signature: the account is known, its session is not on.
      noteActor(request, claims);
      noteRefusedToken(request);
      throw unauthorized('This session has ended; sign in again');
    }
    noteActor(request, claims);
    return claims;
  }
}
