import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import type { CareScope } from '../staff/careScope.js';
import { findPatientByEmail } from '../staff/patientLookup.js';
import type { UsersService } from '../users/service.js';
import { MedicalRecordReply, NewMedicalRecordInput } from './schemas.js';
import type { MedicalRecordsService } from './service.js';

export interface MedicalRecordsStaffOptions {
  readonly medicalRecords: MedicalRecordsService;
  readonly users: UsersService;
  readonly careScope: CareScope;
}

export const medicalRecordsStaffRoutes: FastifyPluginAsyncTypebox<MedicalRecordsStaffOptions> = async (
  app,
  { medicalRecords, users, careScope },
) => {
  app.post(
    '/staff/medical-records',
    {
      config: {
        auth: 'staff',
        audit: {
          action: 'medical-record.write',
          record: { kind: 'medical_record', id: { reply: 'id' } },
          subjectEmail: { body: 'patientEmail' },
        },
      },
      schema: {
        operationId: 'createMedicalRecord',
        summary: 'Write a medical record for a patient',
        body: NewMedicalRecordInput,
        response: { 404: ErrorReply, 201: Envelope(MedicalRecordReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      const { patientEmail, ...record } = request.body;
      const patient = await findPatientByEmail(users, patientEmail);
      await careScope.assertMayWriteFor(actor, patient.id);
      const written = await medicalRecords.write({
        ...record,
        patientId: patient.id,
        authorId: actor.userId,
      });
      return reply.status(201).send({ data: written });
    },
  );
};
