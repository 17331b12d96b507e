import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { DomainEvents } from '../../events/domainEvents.js';

/** How long a session found live is believed without asking the database again. */
export const LIVE_SESSION_CACHE_MS = 5000;
const REMEMBERED_SESSIONS = 10_000;

interface Known {
  readonly userId: string;
  readonly live: boolean;
  /** Until when a live answer holds; an ended session never comes back. */
  readonly untilMs: number;
}

/**
 * Whether the sign-in an access token belongs to is still on. A session ends with its refresh-token
 * family (logout, reuse of a rotated token, password reset); this process hears of that through
 * `sessionEnded` and forgets its answer at once, another process's answer ages out within the TTL.
 */
export class LiveSessions {
  private readonly known = new Map<string, Known>();

  constructor(
    private readonly db: Db,
    events: DomainEvents,
    private readonly now: () => Date = () => new Date(),
  ) {
    events.on('sessionEnded', ({ userId, sessionId }) => {
      if (sessionId !== undefined) this.remember(sessionId, { userId, live: false, untilMs: Infinity });
      else this.endAllOf(userId);
    });
  }

  async isLive(userId: string, sessionId: string): Promise<boolean> {
    const nowMs = this.now().getTime();
    const known = this.known.get(sessionId);
    if (known !== undefined && known.userId === userId && (!known.live || known.untilMs > nowMs)) {
      return known.live;
    }
    const live = isUuid(sessionId) && (await this.queryLive(userId, sessionId));
    this.remember(sessionId, { userId, live, untilMs: live ? nowMs + LIVE_SESSION_CACHE_MS : Infinity });
    return live;
  }

  /** Live while its family holds a refresh token that is neither revoked nor expired. */
  private async queryLive(userId: string, sessionId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('family_id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', this.now())
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  private endAllOf(userId: string): void {
    for (const [sessionId, known] of this.known) {
      if (known.userId === userId) this.known.set(sessionId, { userId, live: false, untilMs: Infinity });
    }
  }

  private remember(sessionId: string, known: Known): void {
    this.known.delete(sessionId);
    if (this.known.size >= REMEMBERED_SESSIONS) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(sessionId, known);
  }
}
