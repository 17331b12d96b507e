import { Type, type Static } from 'typebox';
import type { NotificationRow } from '../../db/schema.js';
import { Nullable } from '../../http/schemas.js';

/** The kinds the app knows; every later source of notifications picks one. */
export const NOTIFICATION_TYPES = [
  'appointment_reminder',
  'appointment_confirmed',
  'appointment_cancelled',
  'new_message',
  'payment_received',
  'payment_failed',
  'review_received',
  'system',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export const NotificationId = Type.Object({ id: Type.String({ format: 'uuid' }) });

export const NotificationReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  /** Ids of what the notification is about, e.g. `appointmentId`. */
  data: Nullable(Type.Record(Type.String(), Type.Unknown())),
  isRead: Type.Boolean(),
  createdAt: Type.String(),
});
export type NotificationReply = Static<typeof NotificationReply>;

export const UnreadCountReply = Type.Object({ unreadCount: Type.Integer() });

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
