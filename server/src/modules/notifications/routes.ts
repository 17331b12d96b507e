import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { PageQuery, PageMeta, pageOf } from '../../http/paging.js';
import { Envelope, ErrorReply, MessageReply, NoBody } from '../../http/schemas.js';
import { NotificationId, NotificationReply, UnreadCountReply } from './schemas.js';
import type { NotificationsService } from './service.js';

export interface NotificationsRoutesOptions {
  readonly notifications: NotificationsService;
}

/** The app asks for 20 at a time. */
const DEFAULT_LIMIT = 20;

const NotificationsPage = Envelope(
  Type.Object({
    data: Type.Array(NotificationReply),
    meta: Type.Object({ ...PageMeta.properties, unreadCount: Type.Integer() }),
  }),
);

export const notificationsRoutes: FastifyPluginAsyncTypebox<NotificationsRoutesOptions> = async (
  app,
  options,
) => {
  const { notifications } = options;
  // Notifications tell of appointments, payments and messages: personal, never cached.
  app.addHook('onRequest', noStore);

  app.get(
    '/notifications',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'listNotifications',
        summary: "The signed-in account's notifications",
        querystring: PageQuery,
        response: { 200: NotificationsPage, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      const page = pageOf({ ...request.query, limit: request.query.limit ?? DEFAULT_LIMIT });
      return { data: await notifications.list(userId, page) };
    },
  );

  app.get(
    '/notifications/unread-count',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'countUnreadNotifications',
        summary: 'How many notifications are unread',
        response: { 200: Envelope(UnreadCountReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: { unreadCount: await notifications.unreadCount(userId) } };
    },
  );

  app.put(
    '/notifications/:id/read',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'markNotificationRead',
        summary: 'Mark a notification read',
        params: NotificationId,
        body: NoBody,
        response: { 200: Envelope(NotificationReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await notifications.markRead(userId, request.params.id) };
    },
  );

  app.delete(
    '/notifications/:id',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'deleteNotification',
        summary: 'Delete a notification',
        params: NotificationId,
        response: { 200: MessageReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      await notifications.remove(userId, request.params.id);
      return { data: { message: 'Notification deleted' } };
    },
  );
};
