import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownAccount, recordInParam } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { sendFlatJson } from '../../http/flatJson.js';
import { Paged } from '../../http/paging.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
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
}

const errors = { '4xx': ErrorReply };

/** The signed-in patient's own appointments and their chats. */
export const appointmentsRoutes: FastifyPluginAsyncTypebox<AppointmentsRoutesOptions> = async (
  app,
  { appointments, appointmentLifecycle, appointmentMessages },
) => {
  // Whom a patient sees and why is health data: no shared cache may keep it.
  app.addHook('onRequest', noStore);

  app.get(
    '/appointments',
    {
      config: { auth: 'account', audit: ownAccount('appointments.list') },
      schema: {
        operationId: 'listAppointments',
        summary: "The signed-in patient's appointments",
        querystring: AppointmentListQuery,
        response: { 200: Paged(AppointmentReply), ...errors },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      return sendFlatJson(reply, { data: await appointments.list(userId, request.query) });
    },
  );

  app.post(
    '/appointments',
    {
      config: {
        auth: 'account',
        audit: { action: 'appointment.book', record: { kind: 'appointment', id: { reply: 'id' } } },
      },
      schema: {
        operationId: 'createAppointment',
        summary: 'Book a slot',
        body: NewAppointmentInput,
        response: {
          403: ErrorReply,
          404: ErrorReply,
          409: ErrorReply,
          201: Envelope(AppointmentReply),
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      return reply.status(201).send({ data: await appointments.book(actor, request.body) });
    },
  );

  app.get(
    '/appointments/:id',
    {
      config: { auth: 'account', audit: recordInParam('appointment.read', 'appointment') },
      schema: {
        operationId: 'getAppointment',
        summary: 'One appointment',
        params: AppointmentParams,
        response: { 200: Envelope(AppointmentReply), ...errors },
      },
    },
    async (request) => ({ data: await appointments.get(request.caller, request.params.id) }),
  );

  app.post(
    '/appointments/:id/cancel',
    {
      config: { auth: 'account', audit: recordInParam('appointment.cancel', 'appointment') },
      schema: {
        operationId: 'cancelAppointment',
        summary: 'Cancel an appointment',
        params: AppointmentParams,
        body: PatientCancelInput,
        response: { 409: ErrorReply, 200: Envelope(AppointmentReply), ...errors },
      },
    },
    async (request) => {
      const actor = request.caller;
      const { reason } = request.body;
      return { data: await appointmentLifecycle.advance(actor, request.params.id, 'cancel', { reason }) };
    },
  );

  app.get(
    '/appointments/:id/messages',
    {
      config: { auth: 'account', audit: recordInParam('appointment.messages-read', 'appointment') },
      schema: {
        operationId: 'listMessages',
        summary: "An appointment's chat messages",
        params: AppointmentParams,
        response: { 200: Envelope(Type.Array(MessageReply)), ...errors },
      },
    },
    async (request) => {
      const actor = request.caller;
      return { data: await appointmentMessages.list(actor, request.params.id, 'patient') };
    },
  );

  app.post(
    '/appointments/:id/messages',
    {
      config: { auth: 'account', audit: recordInParam('appointment.message-write', 'appointment') },
      schema: {
        operationId: 'postMessage',
        summary: "Write in an appointment's chat",
        params: AppointmentParams,
        body: MessageInput,
        response: { 409: ErrorReply, 201: Envelope(MessageReply), ...errors },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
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
