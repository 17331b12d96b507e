import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Envelope, ErrorReply, Literals } from '../../http/schemas.js';
import type { CareScope } from '../staff/careScope.js';
import { findPatientByEmail } from '../staff/patientLookup.js';
import type { UsersService } from '../users/service.js';
import { NOTIFICATION_TYPES, NotificationReply } from './schemas.js';
import type { NotificationsService } from './service.js';

export interface NotificationsStaffOptions {
  readonly notifications: NotificationsService;
  readonly users: UsersService;
  readonly careScope: CareScope;
}

const NewNotificationInput = Type.Object({
  patientEmail: Type.String({ minLength: 3, maxLength: 255 }),
  title: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  message: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
  type: Type.Optional(Literals(NOTIFICATION_TYPES)),
  data: Type.Optional(
    Type.Record(Type.String({ maxLength: 50 }), Type.String({ maxLength: 200 }), { maxProperties: 10 }),
  ),
});

export const notificationsStaffRoutes: FastifyPluginAsyncTypebox<NotificationsStaffOptions> = async (
  app,
  { notifications, users, careScope },
) => {
  app.post(
    '/staff/notifications',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'sendNotification',
        summary: 'Send a notification to an account',
        body: NewNotificationInput,
        response: { 404: ErrorReply, 201: Envelope(NotificationReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      const { patientEmail, title, message, type, data } = request.body;
      const patient = await findPatientByEmail(users, patientEmail);
      await careScope.assertMayWriteFor(actor, patient.id);
      const sent = await notifications.notifyUser(patient.id, {
        type: type ?? 'system',
        title: title.trim(),
        message: message.trim(),
        ...(data === undefined ? {} : { data }),
      });
      return reply.status(201).send({ data: sent });
    },
  );
};
