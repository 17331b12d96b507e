import type { FastifyRequest } from 'fastify';
import type { AccessClaims } from '../modules/auth/accessTokens.js';

// What `authenticate` learnt about a request, for the audit hook to write once the reply is known.
const actors = new WeakMap<FastifyRequest, AccessClaims>();
const refusedTokens = new WeakSet<FastifyRequest>();

export function noteActor(request: FastifyRequest, claims: AccessClaims): void {
  actors.set(request, claims);
}

/** A token was presented and refused (forged, expired, or of a session that has ended). */
export function noteRefusedToken(request: FastifyRequest): void {
  refusedTokens.add(request);
}

export function actorOf(request: FastifyRequest): AccessClaims | undefined {
  return actors.get(request);
}

export function hadRefusedToken(request: FastifyRequest): boolean {
  return refusedTokens.has(request);
}
