import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StaffAppointmentReply, StaffHealthProfileReply } from '@corvana/contract/replies';
import { recordInParam } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { PageQuery, pageOf, Paged } from '../../http/paging.js';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, NoBody } from '../../http/schemas.js';
import { MedicalRecordReply } from '../medicalRecords/schemas.js';
import type { AppointmentLifecycle, LifecycleStep } from './lifecycle.js';
import type { AppointmentMessages } from './messages.js';
import type { StaffAppointmentView } from './staffView.js';
import { StaffAppointmentRow, StaffAppointmentsQuery, type StaffAppointmentList } from './staffList.js';
import {
  AppointmentParams,
  AppointmentReply,
  CompleteInput,
  MessageInput,
  MessageReply,
  StaffCancelInput,
  TypingReply,
} from './schemas.js';

export interface AppointmentsStaffOptions {
  readonly staffAppointmentList: StaffAppointmentList;
  readonly staffAppointmentView: StaffAppointmentView;
  readonly appointmentLifecycle: AppointmentLifecycle;
  readonly appointmentMessages: AppointmentMessages;
}

const errors = { '4xx': ErrorReply };

/** The path of each step, what its body may say, and how the API document names it. */
const STEP_ROUTES: readonly [
  string,
  LifecycleStep,
  typeof NoBody | typeof CompleteInput | typeof StaffCancelInput,
  { readonly operationId: string; readonly summary: string },
][] = [
  ['confirm', 'confirm', NoBody, { operationId: 'confirmAppointment', summary: 'Confirm an appointment' }],
  ['start', 'start', NoBody, { operationId: 'startAppointment', summary: 'Start an appointment' }],
  [
    'complete',
    'complete',
    CompleteInput,
    { operationId: 'completeAppointment', summary: "Complete an appointment, with the doctor's notes" },
  ],
  [
    'no-show',
    'noShow',
    NoBody,
    { operationId: 'markNoShow', summary: 'Record that the patient did not come' },
  ],
  [
    'cancel',
    'cancel',
    StaffCancelInput,
    { operationId: 'staffCancelAppointment', summary: 'Cancel an appointment, with a reason' },
  ],
];

/** Staff move an appointment through its life and talk in its chat (an admin, or its own doctor). */
export const appointmentsStaffRoutes: FastifyPluginAsyncTypebox<AppointmentsStaffOptions> = async (
  app,
  { staffAppointmentList, staffAppointmentView, appointmentLifecycle, appointmentMessages },
) => {
  app.get(
    '/staff/appointments',
    {
      config: {
        auth: 'staff',
        audit: { action: 'appointments.staff-list', subjectEmail: { query: 'patient' } },
      },
      schema: {
        operationId: 'listStaffAppointments',
        summary: 'Appointments a staff account may see',
        querystring: StaffAppointmentsQuery,
        response: { 200: Envelope(Type.Array(StaffAppointmentRow)), ...errors },
      },
    },
    async (request) => ({
      data: await staffAppointmentList.list(request.caller, request.query),
    }),
  );

  app.get(
    '/staff/appointments/:id',
    {
      config: { auth: 'staff', audit: recordInParam('appointment.staff-read', 'appointment') },
      schema: {
        operationId: 'getStaffAppointment',
        summary: 'An appointment as the console opens it, with its receipt and refund',
        params: AppointmentParams,
        response: { 200: Envelope(StaffAppointmentReply), ...errors },
      },
    },
    async (request) => ({
      data: await staffAppointmentView.appointment(request.caller, request.params.id, requestOrigin(request)),
    }),
  );

  app.get(
    '/staff/appointments/:id/health-profile',
    {
      config: { auth: 'staff', audit: recordInParam('profile.staff-read', 'appointment') },
      schema: {
        operationId: 'getStaffHealthProfile',
        summary: "The health profile of an appointment's patient",
        params: AppointmentParams,
        response: { 200: Envelope(StaffHealthProfileReply), ...errors },
      },
    },
    async (request) => ({
      data: await staffAppointmentView.healthProfile(request.caller, request.params.id),
    }),
  );

  app.get(
    '/staff/appointments/:id/medical-records',
    {
      config: { auth: 'staff', audit: recordInParam('medical-records.staff-list', 'appointment') },
      schema: {
        operationId: 'listStaffMedicalRecords',
        summary: "The medical records of an appointment's patient, newest first",
        params: AppointmentParams,
        querystring: PageQuery,
        response: { 200: Paged(MedicalRecordReply), ...errors },
      },
    },
    async (request) => ({
      data: await staffAppointmentView.medicalRecords(
        request.caller,
        request.params.id,
        pageOf(request.query),
      ),
    }),
  );

  app.get(
    '/staff/appointments/:id/messages',
    {
      config: { auth: 'staff', audit: recordInParam('appointment.messages-read', 'appointment') },
      schema: {
        operationId: 'listStaffMessages',
        summary: "An appointment's chat, oldest first",
        params: AppointmentParams,
        response: { 200: Envelope(Type.Array(MessageReply)), ...errors },
      },
    },
    async (request) => ({
      data: await appointmentMessages.list(request.caller, request.params.id, 'staff'),
    }),
  );

  for (const [path, step, body, names] of STEP_ROUTES) {
    app.post(
      `/staff/appointments/:id/${path}`,
      {
        config: { auth: 'staff', audit: recordInParam(`appointment.${path}`, 'appointment') },
        schema: {
          ...names,
          params: AppointmentParams,
          body,
          // A step the appointment's status does not allow is a conflict.
          response: { 200: Envelope(AppointmentReply), 409: ErrorReply, ...errors },
        },
      },
      async (request) => {
        const actor = request.caller;
        return {
          data: await appointmentLifecycle.advance(actor, request.params.id, step, request.body ?? {}),
        };
      },
    );
  }

  app.post(
    '/staff/appointments/:id/messages',
    {
      config: { auth: 'staff', audit: recordInParam('appointment.message-write', 'appointment') },
      schema: {
        operationId: 'postStaffMessage',
        summary: "Write in an appointment's chat as staff",
        params: AppointmentParams,
        body: MessageInput,
        response: { 409: ErrorReply, 201: Envelope(MessageReply), ...errors },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      const message = await appointmentMessages.post(actor, request.params.id, 'staff', request.body.content);
      return reply.status(201).send({ data: message });
    },
  );

  app.post(
    '/staff/appointments/:id/typing',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'signalStaffTyping',
        summary: "Tell an appointment's chat that staff are typing",
        params: AppointmentParams,
        body: NoBody,
        response: { 200: Envelope(TypingReply), ...errors },
      },
    },
    async (request) => {
      const actor = request.caller;
      return { data: await appointmentMessages.typing(actor, request.params.id, 'staff') };
    },
  );
};
