import type { FastifyRequest } from 'fastify';

/**
 * "METHOD /path" of the route a request matched, under the API prefix (`GET /appointments/:id`);
 * undefined outside the API or when nothing matched. A HEAD request counts as its GET.
 */
export function routeKeyOf(request: FastifyRequest, apiPrefix: string): string | undefined {
  const url = request.routeOptions.url;
  if (url === undefined || !url.startsWith(`${apiPrefix}/`)) return undefined;
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return `${method} ${url.slice(apiPrefix.length)}`;
}
