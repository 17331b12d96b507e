import { Type } from 'typebox';
import type { NotificationRow } from '../../db/schema.js';
import { NotificationReply, UnreadCountReply } from '@corvana/contract/replies';

export { NotificationReply, UnreadCountReply };

export { NOTIFICATION_TYPES, type NotificationType } from '@corvana/contract/vocabularies';

export const NotificationId = Type.Object({ id: Type.String({ format: 'uuid' }) });

export function toNotificationReply(row: NotificationRow): NotificationReply {
  return {
    id: row.id,
    userId: row.user_id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: row.data,
    isRead: row.is_read,
    createdAt: row.created_at.toISOString(),
  };
}
