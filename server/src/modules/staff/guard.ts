import type { FastifyRequest } from 'fastify';
import type { UserRole } from '../../db/schema.js';
import { forbidden } from '../../http/errors.js';
import type { Authenticate, AuthContext } from '../auth/authenticate.js';

export const STAFF_ROLES: readonly UserRole[] = ['doctor', 'admin'];

/** Like `authenticate`, and refuses anyone but doctors and admins (403). */
export type RequireStaff = (request: FastifyRequest) => Promise<AuthContext>;

export function makeRequireStaff(authenticate: Authenticate): RequireStaff {
  return async (request) => {
    const auth = await authenticate(request);
    if (!STAFF_ROLES.includes(auth.role)) throw forbidden('Only staff accounts may do this');
    return auth;
  };
}
