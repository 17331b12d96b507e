import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { JsonObject } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import { pageMeta, type Page, type PageMeta } from '../../http/paging.js';
import { toNotificationReply, type NotificationReply, type NotificationType } from './schemas.js';

export interface NewNotification {
  readonly type: NotificationType;
  readonly title: string;
  /** The text under the title (sent to the app as `body`). */
  readonly message: string;
  /** Ids of what it is about, e.g. { appointmentId }. */
  readonly data?: JsonObject;
}

export interface NotificationsPage {
  readonly data: NotificationReply[];
  readonly meta: PageMeta & { readonly unreadCount: number };
}

const NOT_FOUND = 'Notification not found';

/**
 * Each account's in-app notifications; other modules create them through `notifyUser`. Every one
 * created is published as `notificationCreated` once it is committed, for the owner's open apps.
 */
export class NotificationsService {
  /** Written inside a transaction of `transaction()`, told once it commits. */
  private readonly uncommitted = new WeakMap<Db, NotificationReply[]>();

  constructor(
    private readonly db: Db,
    private readonly events: DomainEvents,
  ) {}

  /**
   * Runs `work` in a transaction; the notifications it writes are published after the commit, and
   * dropped with a rollback.
   */
  async transaction<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    let written: NotificationReply[] = [];
    const result = await this.db.transaction().execute(async (trx) => {
      this.uncommitted.set(trx, []);
      const value = await work(trx);
      written = this.uncommitted.get(trx) ?? [];
      return value;
    });
    for (const notification of written) await this.events.publish('notificationCreated', { notification });
    return result;
  }

  /** `executor` lets a caller make the notification part of its own transaction. */
  async notifyUser(userId: string, notification: NewNotification, executor: Db = this.db) {
    const row = await executor
      .insertInto('notifications')
      .values({
        user_id: userId,
        type: notification.type,
        title: notification.title,
        body: notification.message,
        data: notification.data === undefined ? null : JSON.stringify(notification.data),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const reply = toNotificationReply(row);
    const pending = this.uncommitted.get(executor);
    if (pending !== undefined) pending.push(reply);
    // Written in a transaction of someone else's: that writer's account events have no open apps to tell.
    else if (!executor.isTransaction)
      await this.events.publish('notificationCreated', { notification: reply });
    return reply;
  }

  /** Newest first. */
  async list(userId: string, page: Page): Promise<NotificationsPage> {
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    const counts = await this.db
      .selectFrom('notifications')
      .select([
        sql<number>`count(*)::int`.as('total'),
        sql<number>`(count(*) filter (where not is_read))::int`.as('unread'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      data: rows.map(toNotificationReply),
      meta: { ...pageMeta(page, counts.total), unreadCount: counts.unread },
    };
  }

  async unreadCount(userId: string): Promise<number> {
    const { unread } = await this.db
      .selectFrom('notifications')
      .select(sql<number>`count(*)::int`.as('unread'))
      .where('user_id', '=', userId)
      .where('is_read', '=', false)
      .executeTakeFirstOrThrow();
    return unread;
  }

  async markRead(userId: string, id: string): Promise<NotificationReply> {
    const row = await this.db
      .updateTable('notifications')
      .set({ is_read: true })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    if (row === undefined) throw notFound(NOT_FOUND);
    return toNotificationReply(row);
  }

  async remove(userId: string, id: string): Promise<void> {
    const { numDeletedRows } = await this.db
      .deleteFrom('notifications')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (numDeletedRows === 0n) throw notFound(NOT_FOUND);
  }
}
