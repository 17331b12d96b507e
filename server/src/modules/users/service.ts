import type { Db } from '../../db/database.js';
import type { NewUser, UserRow } from '../../db/schema.js';

/** Account look-ups shared by sign-in, profiles and later the staff side. */
export class UsersService {
  constructor(private readonly db: Db) {}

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
  create(user: NewUser): Promise<UserRow | undefined> {
    return this.db
      .insertInto('users')
      .values({ ...user, email: normalizeEmail(user.email) })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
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
