import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Paged } from '../../http/paging.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import { sendCachedData } from '../../http/sharedReplies.js';
import {
  AvailabilityQuery,
  DoctorParams,
  DoctorReply,
  DoctorSearchQuery,
  SpecialtyReply,
  TimeSlotReply,
} from './schemas.js';
import type { DoctorsService } from './service.js';

export interface DoctorsRoutesOptions {
  readonly doctors: DoctorsService;
}

/** Every signed-in user may look doctors up. */
export const doctorsRoutes: FastifyPluginAsyncTypebox<DoctorsRoutesOptions> = async (app, options) => {
  const { doctors } = options;
  app.get(
    '/doctors',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'searchDoctors',
        summary: 'Search doctors by words, specialty, rating, fee and availability',
        querystring: DoctorSearchQuery,
        response: { 200: Paged(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      return sendCachedData(reply, await doctors.search(request.query));
    },
  );

  app.get(
    '/doctors/specialties',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'listSpecialties',
        summary: 'Every specialty',
        response: { 200: Envelope(Type.Array(SpecialtyReply)), '4xx': ErrorReply },
      },
    },
    async () => ({ data: await doctors.specialties() }),
  );

  app.get(
    '/doctors/:id',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'getDoctor',
        summary: 'One doctor with their weekly hours',
        params: DoctorParams,
        response: { 200: Envelope(DoctorReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      return sendCachedData(reply, await doctors.requireById(request.params.id));
    },
  );

  app.get(
    '/doctors/:id/availability',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'getDoctorAvailability',
        summary: "A doctor's slots on one day",
        params: DoctorParams,
        querystring: AvailabilityQuery,
        response: { 200: Envelope(Type.Array(TimeSlotReply)), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      return sendCachedData(reply, await doctors.availability(request.params.id, request.query.date));
    },
  );
};
