import { createHmac, randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { unauthorized } from '../../http/errors.js';
import { hashOpaqueToken, newOpaqueToken } from './opaqueTokens.js';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** How long after a rotation the rotated token still gets the same successor instead of a revocation. */
export const REFRESH_RETRY_GRACE_MS = 10_000;

export interface SessionTokens {
  readonly refreshToken: string;
  readonly userId: string;
  /** Family id of the sign-in; the access token carries it as `sid`. */
  readonly sessionId: string;
}

/**
 * Refresh tokens: stored hashed, rotated on every use. Each sign-in starts a family; presenting a
 * token that was already rotated means it leaked, so the whole family is revoked, unless it comes
 * back within a few seconds of its rotation while its successor is still unused.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    /** Hears `sessionEnded` when a reused token revokes its family. */
    private readonly events: DomainEvents,
    private readonly successorKey: Uint8Array,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async start(userId: string): Promise<SessionTokens> {
    const sessionId = randomUUID();
    const refreshToken = newOpaqueToken();
    await this.insertToken(this.db, userId, sessionId, refreshToken);
    return { refreshToken, userId, sessionId };
  }

  async rotate(refreshToken: string): Promise<SessionTokens> {
    const tokenHash = hashOpaqueToken(refreshToken);
    const successor = this.successorOf(refreshToken);
    const rotated = await this.db.transaction().execute(async (trx) => {
      // Claiming the row locks it: a simultaneous rotation of the same token waits here, then finds it
      // rotated and takes the path below.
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
      await this.insertToken(trx, current.user_id, current.family_id, successor, next);
      await trx
        .updateTable('refresh_tokens')
        .set({ replaced_by: next })
        .where('id', '=', current.id)
        .execute();
      return { refreshToken: successor, userId: current.user_id, sessionId: current.family_id };
    });
    if (rotated !== undefined) return rotated;
    const known = await this.db
      .selectFrom('refresh_tokens as presented')
      .leftJoin('refresh_tokens as next', 'next.id', 'presented.replaced_by')
      .select([
        'presented.family_id',
        'presented.user_id',
        'presented.replaced_by',
        'presented.revoked_at',
        'next.revoked_at as next_revoked_at',
      ])
      .where('presented.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (known?.replaced_by == null) throw unauthorized('Invalid, expired or revoked refresh token');
    const rotatedAgoMs = this.now().getTime() - (known.revoked_at?.getTime() ?? 0);
    if (rotatedAgoMs <= REFRESH_RETRY_GRACE_MS && known.next_revoked_at === null) {
      // The same client asking twice (a retried request, a second tab): it gets the same successor.
      return { refreshToken: successor, userId: known.user_id, sessionId: known.family_id };
    }
    await this.revokeFamily(known.family_id);
    await this.events.publish('sessionEnded', { userId: known.user_id, sessionId: known.family_id });
    throw unauthorized('Refresh token reused; the session has been revoked');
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

  /** Only this server can compute it, and only from the token itself. */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.successorKey).update(refreshToken).digest('base64url');
  }

  private async insertToken(
    executor: Db,
    userId: string,
    familyId: string,
    token: string,
    id: string = randomUUID(),
  ): Promise<void> {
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
  }
}
