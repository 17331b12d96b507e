import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
import { notFound } from '../../http/errors.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
import { ProfileInput, ProfileReply } from './schemas.js';
import type { PatientsService } from './service.js';

export interface PatientsRoutesOptions {
  readonly patients: PatientsService;
  readonly authenticate: Authenticate;
}

export const patientsRoutes: FastifyPluginAsyncTypebox<PatientsRoutesOptions> = async (app, options) => {
  const { patients, authenticate } = options;
  app.addHook('onRequest', noStore);

  app.get(
    '/patients/me',
    { schema: { response: { 200: Envelope(ProfileReply), '4xx': ErrorReply } } },
    async (request) => {
      const { userId } = await authenticate(request);
      const profile = await patients.findProfile(userId);
      if (profile === undefined) throw notFound('No patient profile yet');
      return { data: profile };
    },
  );

  app.put(
    '/patients/me',
    { schema: { body: ProfileInput, response: { 200: Envelope(ProfileReply), '4xx': ErrorReply } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await patients.updateProfile(userId, request.body) };
    },
  );

  app.post(
    '/patients/profile',
    { schema: { body: ProfileInput, response: { 201: Envelope(ProfileReply), '4xx': ErrorReply } } },
    async (request, reply) => {
      const { userId } = await authenticate(request);
      return reply.status(201).send({ data: await patients.createProfile(userId, request.body) });
    },
  );
};
