import type { UserRow } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import type { UsersService } from '../users/service.js';

/** Staff name patients by e-mail; only patient accounts qualify. */
export async function findPatientByEmail(users: UsersService, email: string): Promise<UserRow> {
  const user = await users.findByEmail(email);
  if (user === undefined || user.role !== 'patient') throw notFound(`No patient account for ${email}`);
  return user;
}
