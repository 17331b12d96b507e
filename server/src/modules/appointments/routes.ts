import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { Paged } from '../../http/paging.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
import type { AppointmentLifecycle } from './lifecycle.js';
import type { AppointmentMessages } from './messages.js';
import {
  AppointmentListQuery,
  AppointmentParams,
  AppointmentReply,
  MessageInput,
  MessageReply,
  NewAppointmentInput,
  PatientCancelInput,
} from './schemas.js';
import type { AppointmentsService } from './service.js';

export interface AppointmentsRoutesOptions {
  readonly appointments: AppointmentsService;
  readonly appointmentLifecycle: AppointmentLifecycle;
  readonly appointmentMessages: AppointmentMessages;
  readonly authenticate: Authenticate;
}

const errors = { '4xx': ErrorReply };

/** The signed-in patient's own appointments and their chats. */
export const appointmentsRoutes: FastifyPluginAsyncTypebox<AppointmentsRoutesOptions> = async (
  app,
  { appointments, appointmentLifecycle, appointmentMessages, authenticate },
) => {
  // Whom a patient sees and why is health data: no shared cache may keep it.
  app.addHook('onRequest', noStore);

  app.get(
    '/appointments',
    { schema: { querystring: AppointmentListQuery, response: { 200: Paged(AppointmentReply), ...errors } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await appointments.list(userId, request.query) };
    },
  );

  app.post(
    '/appointments',
    { schema: { body: NewAppointmentInput, response: { 201: Envelope(AppointmentReply), ...errors } } },
    async (request, reply) => {
      const actor = await authenticate(request);
      return reply.status(201).send({ data: await appointments.book(actor, request.body) });
    },
  );

  app.get(
    '/appointments/:id',
    { schema: { params: AppointmentParams, response: { 200: Envelope(AppointmentReply), ...errors } } },
    async (request) => ({ data: await appointments.get(await authenticate(request), request.params.id) }),
  );

  app.post(
    '/appointments/:id/cancel',
    {
      schema: {
        params: AppointmentParams,
        body: PatientCancelInput,
        response: { 200: Envelope(AppointmentReply), ...errors },
      },
    },
    async (request) => {
      const actor = await authenticate(request);
      const { reason } = request.body;
      return { data: await appointmentLifecycle.advance(actor, request.params.id, 'cancel', { reason }) };
    },
  );

  app.get(
    '/appointments/:id/messages',
    {
      schema: {
        params: AppointmentParams,
        response: { 200: Envelope(Type.Array(MessageReply)), ...errors },
      },
    },
    async (request) => {
      const actor = await authenticate(request);
      return { data: await appointmentMessages.list(actor, request.params.id, 'patient') };
    },
  );

  app.post(
    '/appointments/:id/messages',
    {
      schema: {
        params: AppointmentParams,
        body: MessageInput,
        response: { 201: Envelope(MessageReply), ...errors },
      },
    },
    async (request, reply) => {
      const actor = await authenticate(request);
      const message = await appointmentMessages.post(
        actor,
        request.params.id,
        'patient',
        request.body.content,
      );
      return reply.status(201).send({ data: message });
    },
  );
};
