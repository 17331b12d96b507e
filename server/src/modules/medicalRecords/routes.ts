import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownAccount } from '../../audit/routeAudit.js';
import { noStore } from '../../http/cacheControl.js';
import { Paged, PageQuery, pageOf } from '../../http/paging.js';
import { ErrorReply } from '../../http/schemas.js';
import { MedicalRecordReply } from './schemas.js';
import type { MedicalRecordsService } from './service.js';

export interface MedicalRecordsRoutesOptions {
  readonly medicalRecords: MedicalRecordsService;
}

export const medicalRecordsRoutes: FastifyPluginAsyncTypebox<MedicalRecordsRoutesOptions> = async (
  app,
  options,
) => {
  const { medicalRecords } = options;
  app.addHook('onRequest', noStore);

  app.get(
    '/patients/me/medical-records',
    {
      config: { auth: 'account', audit: ownAccount('medical-records.list') },
      schema: {
        operationId: 'listMedicalRecords',
        summary: "The signed-in patient's medical records",
        querystring: PageQuery,
        response: { 200: Paged(MedicalRecordReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await medicalRecords.listForPatient(userId, pageOf(request.query)) };
    },
  );
};
