import type { Db } from '../../db/database.js';
import { hashOpaqueToken, newOpaqueToken } from './opaqueTokens.js';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
/** A new staff account's first password: the link waits a working day for its owner. */
export const SET_PASSWORD_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

/** Single-use, expiring reset tokens, stored hashed. */
export class PasswordResets {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async issue(userId: string, executor: Db = this.db, ttlMs = RESET_TOKEN_TTL_MS): Promise<string> {
    const token = newOpaqueToken();
    await executor
      .insertInto('password_reset_tokens')
      .values({
        token_hash: hashOpaqueToken(token),
        user_id: userId,
        expires_at: new Date(this.now().getTime() + ttlMs),
      })
      .execute();
    return token;
  }

  /**
   * Marks the token used and gives its user, or undefined for an unknown, used or expired token. Every
   * other link of that account stops working with it: an older mail must not undo the new password.
   */
  async consume(token: string, executor: Db = this.db): Promise<string | undefined> {
    const row = await executor
      .updateTable('password_reset_tokens')
      .set({ used_at: this.now() })
      .where('token_hash', '=', hashOpaqueToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .returning('user_id')
      .executeTakeFirst();
    if (row === undefined) return undefined;
    await executor
      .updateTable('password_reset_tokens')
      .set({ used_at: this.now() })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    return row.user_id;
  }
}
