import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { unauthorized } from '../../http/errors.js';
import { hashOpaqueToken, newOpaqueToken } from './opaqueTokens.js';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface SessionTokens {
  readonly refreshToken: string;
  readonly userId: string;
  /** Family id of the sign-in; the access token carries it as `sid`. */
  readonly sessionId: string;
}

/**
 * Refresh tokens: stored hashed, rotated on every use. Each sign-in starts a family; presenting a
 * token that was already rotated means it leaked, so the whole family is revoked.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    /** Hears `sessionEnded` when a reused token revokes its family. */
    private readonly events: DomainEvents,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async start(userId: string): Promise<SessionTokens> {
    const sessionId = randomUUID();
    const refreshToken = await this.insertToken(this.db, userId, sessionId);
    return { refreshToken, userId, sessionId };
  }

  async rotate(refreshToken: string): Promise<SessionTokens> {
    const tokenHash = hashOpaqueToken(refreshToken);
    const rotated = await this.db.transaction().execute(async (trx) => {
      const current = await trx
        .updateTable('refresh_tokens')
        .set({ revoked_at: this.now() })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', this.now())
        .returning(['id', 'user_id', 'family_id'])
        .executeTakeFirst();
      if (current === undefined) return undefined;
      const next = randomUUID();
      const token = await this.insertToken(trx, current.user_id, current.family_id, next);
      await trx
        .updateTable('refresh_tokens')
        .set({ replaced_by: next })
        .where('id', '=', current.id)
        .execute();
      return { refreshToken: token, userId: current.user_id, sessionId: current.family_id };
    });
    if (rotated !== undefined) return rotated;

    const known = await this.db
      .selectFrom('refresh_tokens')
      .select(['family_id', 'replaced_by', 'user_id'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (known?.replaced_by != null) {
      await this.revokeFamily(known.family_id);
      await this.events.publish('sessionEnded', { userId: known.user_id, sessionId: known.family_id });
      throw unauthorized('Refresh token reused; the session has been revoked');
    }
    throw unauthorized('Invalid, expired or revoked refresh token');
  }

  async revokeFamily(sessionId: string): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: this.now() })
      .where('family_id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async revokeAllOf(userId: string, executor: Db = this.db): Promise<void> {
    await executor
      .updateTable('refresh_tokens')
      .set({ revoked_at: this.now() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  private async insertToken(executor: Db, userId: string, familyId: string, id: string = randomUUID()) {
    const token = newOpaqueToken();
    await executor
      .insertInto('refresh_tokens')
      .values({
        id,
        token_hash: hashOpaqueToken(token),
        family_id: familyId,
        user_id: userId,
        expires_at: new Date(this.now().getTime() + REFRESH_TOKEN_TTL_MS),
      })
      .execute();
    return token;
  }
}
