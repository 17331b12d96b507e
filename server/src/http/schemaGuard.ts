import type { RouteOptions } from 'fastify';

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Refuses, at start-up, any REST route that would accept or send unchecked data: every route
 * declares its replies, its path parameters and, where a body is possible, its body.
 */
export function assertRouteHasSchemas(route: RouteOptions): void {
  // The REST interface; the reference page under /api/docs takes no input.
  if (!route.url.startsWith('/api/v1/')) return;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const schema = route.schema ?? {};
  const missing: string[] = [];
  if (schema.response === undefined) missing.push('response');
  if (route.url.includes(':') && schema.params === undefined) missing.push('params');
  if (methods.some((method) => METHODS_WITH_BODY.has(method)) && schema.body === undefined)
    missing.push('body');
  if (missing.length > 0) {
    throw new Error(`Route ${methods.join(',')} ${route.url} has no schema for: ${missing.join(', ')}`);
  }
}
