import type { FastifyRequest } from 'fastify';

/**
 * The origin this request reached the server at (behind a trusted proxy, the forwarded one). Addresses
 * handed back to the same client start with it, so a browser's upload stays on its page's origin and an
 * emulator gets the address it can reach.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
