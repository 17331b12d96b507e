import { AuditRowReply } from '@corvana/contract/replies';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AuditTrail } from '../../audit/auditTrail.js';
import { forbidden } from '../../http/errors.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import type { UsersService } from '../users/service.js';
import { findPatientByEmail } from './patientLookup.js';

export interface AuditStaffOptions {
  readonly audit: AuditTrail;
  readonly users: UsersService;
}

const DEFAULT_ROWS = 200;

const ChainReply = Type.Object({
  rows: Type.Integer(),
  firstBroken: Nullable(Type.Object({ id: Type.String(), chainSeq: Type.String(), reason: Type.String() })),
});

/**
 * A patient's audit trail, newest first, and the check of the whole chain, for administrators only.
 * Nothing here changes a row.
 */
export const auditStaffRoutes: FastifyPluginAsyncTypebox<AuditStaffOptions> = async (
  app,
  { audit, users },
) => {
  const requireAdmin = (request: FastifyRequest) => {
    if (request.caller.role !== 'admin') throw forbidden('Only administrators may read the audit trail');
  };

  app.get(
    '/staff/audit',
    {
      config: { auth: 'staff', audit: { action: 'audit.read', subjectEmail: { query: 'patient' } } },
      schema: {
        operationId: 'listAuditTrail',
        summary: "A patient's audit trail, newest first",
        querystring: Type.Object({
          patient: Type.String({ minLength: 3, maxLength: FIELD_LIMITS.emailMaxLength }),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
        }),
        response: { 404: ErrorReply, 200: Envelope(Type.Array(AuditRowReply)), '4xx': ErrorReply },
      },
    },
    async (request) => {
      requireAdmin(request);
      const patient = await findPatientByEmail(users, request.query.patient);
      const rows = await audit.trailOf(patient.id, request.query.limit ?? DEFAULT_ROWS);
      return { data: rows.map((row) => ({ ...row, occurredAt: row.occurredAt.toISOString() })) };
    },
  );

  app.get(
    '/staff/audit/verify',
    {
      config: { auth: 'staff', audit: { action: 'audit.verify' } },
      schema: {
        operationId: 'verifyAuditTrail',
        summary: "Check the audit trail's hash chain",
        response: { 200: Envelope(ChainReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      requireAdmin(request);
      return { data: await audit.verifyChain() };
    },
  );
};
