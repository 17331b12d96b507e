import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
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

/** Each account's in-app notifications; other modules create them through `notifyUser`. */
export class NotificationsService {
  constructor(private readonly db: Db) {}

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
    return toNotificationReply(row);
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
