import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Envelope, ErrorReply, MessageReply, NoBody } from '../../http/schemas.js';
import type { DoctorManagement } from './management.js';
import { AvailabilityInput, NewDoctorInput, StaffDoctorRow, WeeklyHoursInput } from './managementSchemas.js';
import { DoctorParams, DoctorReply } from './schemas.js';

export interface DoctorsStaffOptions {
  readonly doctorManagement: DoctorManagement;
}

export const doctorsStaffRoutes: FastifyPluginAsyncTypebox<DoctorsStaffOptions> = async (
  app,
  { doctorManagement },
) => {
  app.post(
    '/staff/doctors',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'createDoctor',
        summary: 'Create a doctor account',
        body: NewDoctorInput,
        response: { 409: ErrorReply, 201: Envelope(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      return reply.status(201).send({ data: await doctorManagement.create(actor, request.body) });
    },
  );

  app.get(
    '/staff/doctors',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'listStaffDoctors',
        summary: 'The doctors, with their weekly hours (admins: all; a doctor: themself)',
        response: { 200: Envelope(Type.Array(StaffDoctorRow)), '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await doctorManagement.list(request.caller) }),
  );

  app.post(
    '/staff/doctors/:id/password-link',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'sendDoctorPasswordLink',
        summary: 'Mail the doctor a fresh link to set a password (admins)',
        params: DoctorParams,
        body: NoBody,
        response: { 202: MessageReply, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      await doctorManagement.sendPasswordLink(request.caller, request.params.id);
      return reply.status(202).send({ data: { message: 'Password link sent' } });
    },
  );

  app.get(
    '/staff/doctors/lookup',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'lookUpDoctor',
        summary: 'Find a doctor by e-mail or licence number',
        querystring: Type.Object({ email: Type.String({ minLength: 3, maxLength: 255 }) }),
        response: { 404: ErrorReply, 200: Envelope(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      return { data: await doctorManagement.findByEmail(request.query.email) };
    },
  );

  app.put(
    '/staff/doctors/:id/schedules',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'setDoctorSchedules',
        summary: "Replace a doctor's weekly hours",
        params: DoctorParams,
        body: WeeklyHoursInput,
        response: { 200: Envelope(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const actor = request.caller;
      return {
        data: await doctorManagement.setWeeklyHours(actor, request.params.id, request.body.schedules),
      };
    },
  );

  app.put(
    '/staff/doctors/:id/availability',
    {
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'setDoctorAvailability',
        summary: "Open or close a doctor's bookings",
        params: DoctorParams,
        body: AvailabilityInput,
        response: { 200: Envelope(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const actor = request.caller;
      return {
        data: await doctorManagement.setAvailability(actor, request.params.id, request.body.isAvailable),
      };
    },
  );
};
