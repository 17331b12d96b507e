import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownAccount } from '../../audit/routeAudit.js';
import { noStore } from '../../http/cacheControl.js';
import { notFound } from '../../http/errors.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import { ProfileInput, ProfileReply } from './schemas.js';
import type { PatientsService } from './service.js';

export interface PatientsRoutesOptions {
  readonly patients: PatientsService;
}

export const patientsRoutes: FastifyPluginAsyncTypebox<PatientsRoutesOptions> = async (app, options) => {
  const { patients } = options;
  app.addHook('onRequest', noStore);

  app.get(
    '/patients/me',
    {
      config: { auth: 'account', audit: ownAccount('profile.read') },
      schema: {
        operationId: 'getPatientProfile',
        summary: "The signed-in patient's health profile",
        response: { 404: ErrorReply, 200: Envelope(ProfileReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      const profile = await patients.findProfile(userId);
      if (profile === undefined) throw notFound('No patient profile yet');
      return { data: profile };
    },
  );

  app.put(
    '/patients/me',
    {
      config: { auth: 'account', audit: ownAccount('profile.update') },
      schema: {
        operationId: 'updatePatientProfile',
        summary: "Change the signed-in patient's health profile",
        body: ProfileInput,
        response: { 404: ErrorReply, 200: Envelope(ProfileReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await patients.updateProfile(userId, request.body) };
    },
  );

  app.post(
    '/patients/profile',
    {
      config: { auth: 'account', audit: ownAccount('profile.create') },
      schema: {
        operationId: 'createPatientProfile',
        summary: "Create the signed-in patient's health profile",
        body: ProfileInput,
        response: { 409: ErrorReply, 201: Envelope(ProfileReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      return reply.status(201).send({ data: await patients.createProfile(userId, request.body) });
    },
  );
};
