import type { FastifyInstance } from 'fastify';
import { routeKeyOf } from '../../http/routeKey.js';
import type { Authenticate } from './authenticate.js';

/**
 * The API routes anyone may call, keyed by method and path under /api/v1; every other API route
 * asks for a signed-in account before its body is parsed or validated. `accessPolicy.test.ts` fails
 * on an entry naming no route.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'GET /health',
  'GET /ready',
  'GET /openapi.json',
  'POST /auth/register',
  'POST /auth/login',
  'POST /auth/login/google',
  'POST /auth/console/login',
  'POST /auth/refresh',
  'POST /auth/forgot-password',
  'POST /auth/reset-password',
  // The avatar others see beside the account's name, loaded by image tags without a token.
  'GET /files/:fileId/picture',
  // Where PayPhone's page sends the browser back; it only hands the outcome to the app.
  'GET /payments/payphone/return',
  // Development stand-ins for outside parties, which answer loopback clients only.
  'GET /dev/mailbox',
  'GET /dev/google',
  'POST /dev/google/token',
  'POST /dev/payphone/pay',
]);

/**
 * Authentication as the route's policy, in `onRequest`: a request without a valid token is refused
 * before anything reads its body, and the caller is known to the audit trail even when validation
 * refuses the request later. Handlers still call `authenticate` for the caller; it answers from
 * what this hook found.
 */
export function registerAccessPolicy(
  app: FastifyInstance,
  authenticate: Authenticate,
  apiPrefix: string,
): void {
  app.addHook('onRequest', async (request) => {
    const key = routeKeyOf(request, apiPrefix);
    if (key !== undefined && !PUBLIC_ROUTES.has(key)) await authenticate(request);
  });
}
