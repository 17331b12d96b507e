import type { FastifyRequest } from 'fastify';

/**
 * How a request appears in the log: its path without the query string, which can hold signed storage
 * addresses, reset tokens or search text.
 */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  };
}
