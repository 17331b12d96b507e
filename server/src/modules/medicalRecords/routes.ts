import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
import { Paged, PageQuery, pageOf } from '../../http/paging.js';
import { ErrorReply } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
import { MedicalRecordReply } from './schemas.js';
import type { MedicalRecordsService } from './service.js';

export interface MedicalRecordsRoutesOptions {
  readonly medicalRecords: MedicalRecordsService;
  readonly authenticate: Authenticate;
}

export const medicalRecordsRoutes: FastifyPluginAsyncTypebox<MedicalRecordsRoutesOptions> = async (
  app,
  options,
) => {
  const { medicalRecords, authenticate } = options;
  app.addHook('onRequest', noStore);

  app.get(
    '/patients/me/medical-records',
    { schema: { querystring: PageQuery, response: { 200: Paged(MedicalRecordReply), '4xx': ErrorReply } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await medicalRecords.listForPatient(userId, pageOf(request.query)) };
    },
  );
};
