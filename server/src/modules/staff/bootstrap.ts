import type { StaffAccountSettings } from '../../settings.js';
import type { PasswordHasher } from '../auth/passwords.js';
import type { UsersService } from '../users/service.js';

/**
 * Keeps the configured staff account in place: creates it as an admin, or gives it the configured
 * password again. An address that belongs to a patient is never promoted.
 */
export async function ensureStaffAccount(
  users: UsersService,
  passwords: PasswordHasher,
  account: StaffAccountSettings | null,
): Promise<void> {
  if (account === null) return;
  const existing = await users.findByEmail(account.email);
  if (existing === undefined) {
    await users.create({
      email: account.email,
      password_hash: await passwords.hash(account.password),
      first_name: 'Equipo',
      last_name: 'Corvana',
      role: 'admin',
    });
    return;
  }
  if (existing.role === 'patient') {
    throw new Error(`CORVANA_STAFF_EMAIL names a patient account (${account.email}); choose another address`);
  }
  if (!(await passwords.verify(account.password, existing.password_hash))) {
    await users.setPasswordHash(existing.id, await passwords.hash(account.password));
  }
}
