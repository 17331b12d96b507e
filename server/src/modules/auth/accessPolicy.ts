import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { AuditedRoute } from '../../audit/routeAudit.js';
import type { RequireStaff } from '../staff/guard.js';
import type { Authenticate, AuthContext } from './authenticate.js';

/** Who may call a route: anyone, any signed-in account, or doctors and admins only. */
export type RouteAccess = 'public' | 'account' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; an API route that does not say is refused at registration. */
    auth?: RouteAccess;
    /**
     * The audit row each request writes, or `false` for a route that reads or changes no patient's
     * health data and signs no one in or out; an API route that does not say is refused too.
     */
    audit?: AuditedRoute | false;
  }
  interface FastifyRequest {
    /** The signed-in caller, known before the body is read; only on routes that are not public. */
    readonly caller: AuthContext;
  }
}

const ACCESS: readonly RouteAccess[] = ['public', 'account', 'staff'];

export interface AccessPolicyOptions {
  readonly authenticate: Authenticate;
  readonly requireStaff: RequireStaff;
  readonly apiPrefix: string;
}

/**
 * Each API route's `config.auth`, enforced in `onRequest`: a request without a valid token (or,
 * on a staff route, of a patient) is refused before anything reads its body, and the caller is
 * known to the audit trail even when validation refuses the request later. A route that declares
 * no policy fails the start, so none is public by omission.
 */
export function registerAccessPolicy(
  app: FastifyInstance,
  { authenticate, requireStaff, apiPrefix }: AccessPolicyOptions,
): void {
  const callers = new WeakMap<FastifyRequest, AuthContext>();
  app.decorateRequest('caller', {
    getter(this: FastifyRequest) {
      const caller = callers.get(this);
      if (caller === undefined)
        throw new Error(`${this.routeOptions.url ?? this.url} has no signed-in caller`);
      return caller;
    },
  });
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(`${apiPrefix}/`)) assertDeclaresPolicy(route);
  });
  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.auth;
    if (access === undefined || access === 'public') return;
    callers.set(request, await (access === 'staff' ? requireStaff(request) : authenticate(request)));
  });
}

/** Throws, at start-up, for a route that leaves its access or its audit unsaid. */
function assertDeclaresPolicy(route: Pick<RouteOptions, 'method' | 'url' | 'config'>): void {
  const { auth, audit } = route.config ?? {};
  const name = `${String(route.method)} ${route.url}`;
  if (auth === undefined || !ACCESS.includes(auth)) {
    throw new Error(`${name} must declare who may call it: config.auth is one of ${ACCESS.join(', ')}`);
  }
  if (audit === undefined) {
    throw new Error(`${name} must declare its audit: config.audit is a row to write, or false`);
  }
}

/** Refuses, at start-up, a route of a staff-only plugin that is open to others. */
export function assertStaffOnly(route: Pick<RouteOptions, 'method' | 'url' | 'config'>): void {
  if (route.config?.auth !== 'staff') {
    throw new Error(`${String(route.method)} ${route.url} is a staff route: config.auth must be 'staff'`);
  }
}
