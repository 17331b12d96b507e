import type { Updateable } from 'kysely';
import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { NewUser, UserRow, UsersTable } from '../../db/schema.js';
import { badRequest, unauthorized } from '../../http/errors.js';

/** What an account holder may change about their account; a field left out stays as it is. */
export interface AccountChanges {
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
  /** The empty text removes the phone. */
  readonly phone?: string | undefined;
  /** Null or the empty text removes the picture; anything else must be the account's own picture. */
  readonly avatarUrl?: string | null | undefined;
}

/** Account look-ups shared by sign-in, profiles and later the staff side. */
export class UsersService {
  constructor(
    private readonly db: Db,
    /** A doctor's names and picture are part of what patients read about them. */
    private readonly events: DomainEvents,
    /** The path to keep for an address of one of this account's confirmed profile pictures. */
    private readonly ownPicturePath: (userId: string, address: string) => Promise<string | undefined>,
  ) {}

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  findByGoogleSubject(subject: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('google_subject', '=', subject).executeTakeFirst();
  }

  /** Gives undefined when the e-mail is already taken, also when another request took it a moment ago. */
  create(user: NewUser, executor: Db = this.db): Promise<UserRow | undefined> {
    return executor
      .insertInto('users')
      .values({ ...user, email: normalizeEmail(user.email) })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  async updateAccount(id: string, changes: AccountChanges): Promise<UserRow> {
    const columns: Updateable<UsersTable> = { updated_at: new Date() };
    if (changes.firstName !== undefined) columns.first_name = requiredName(changes.firstName, 'firstName');
    if (changes.lastName !== undefined) columns.last_name = requiredName(changes.lastName, 'lastName');
    if (changes.phone !== undefined)
      columns.phone = changes.phone.trim() === '' ? null : changes.phone.trim();
    if (changes.avatarUrl !== undefined) columns.avatar_url = await this.avatarPath(id, changes.avatarUrl);
    const user = await this.db
      .updateTable('users')
      .set(columns)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (user === undefined) throw unauthorized('The account no longer exists');
    await this.events.publish('accountChanged', { userId: id });
    if (user.role === 'doctor') {
      const doctor = await this.db
        .selectFrom('doctors')
        .select('id')
        .where('user_id', '=', id)
        .executeTakeFirst();
      if (doctor !== undefined) await this.events.publish('doctorChanged', { doctorId: doctor.id });
    }
    return user;
  }

  /** Other patients' apps load the picture: only the account's own upload may be shown. */
  private async avatarPath(userId: string, value: string | null): Promise<string | null> {
    const address = value?.trim() ?? '';
    if (address === '') return null;
    const path = await this.ownPicturePath(userId, address);
    if (path === undefined) {
      throw badRequest('avatarUrl must be the address of a profile picture this account uploaded');
    }
    return path;
  }

  async setPasswordHash(id: string, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date() })
      .where('id', '=', id)
      .execute();
  }

  /** Links a Google account unless the user is already linked to one. */
  linkGoogle(id: string, subject: string): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ google_subject: subject, updated_at: new Date() })
      .where('id', '=', id)
      .where('google_subject', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A name is never blanked: clearing it would leave an account nobody can be greeted by. */
function requiredName(value: string, field: string): string {
  const name = value.trim();
  if (name === '') throw badRequest(`${field} must not be blank`);
  return name;
}
