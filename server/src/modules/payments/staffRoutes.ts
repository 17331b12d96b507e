import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, NoBody } from '../../http/schemas.js';
import type { RequireStaff } from '../staff/guard.js';
import type { ReceiptsService } from './receipts.js';
import { PendingReceiptReply, ReceiptParams, ReceiptReply, RejectInput } from './schemas.js';

export interface PaymentsStaffOptions {
  readonly receipts: ReceiptsService;
  readonly requireStaff: RequireStaff;
}

const reviewed = { 200: Envelope(ReceiptReply), '4xx': ErrorReply };

/** Transfer receipts waiting for a decision, for an administrator or the appointment's doctor. */
export const paymentsStaffRoutes: FastifyPluginAsyncTypebox<PaymentsStaffOptions> = async (
  app,
  { receipts, requireStaff },
) => {
  app.get(
    '/staff/payments/receipts',
    { schema: { response: { 200: Envelope(Type.Array(PendingReceiptReply)), '4xx': ErrorReply } } },
    async (request) => ({ data: await receipts.pending(await requireStaff(request)) }),
  );

  app.post(
    '/staff/payments/receipts/:id/verify',
    { schema: { params: ReceiptParams, body: NoBody, response: reviewed } },
    async (request) => {
      const actor = await requireStaff(request);
      return { data: await receipts.verify(actor, request.params.id, requestOrigin(request)) };
    },
  );

  app.post(
    '/staff/payments/receipts/:id/reject',
    { schema: { params: ReceiptParams, body: RejectInput, response: reviewed } },
    async (request) => {
      const actor = await requireStaff(request);
      const { reason } = request.body;
      return { data: await receipts.reject(actor, request.params.id, reason, requestOrigin(request)) };
    },
  );
};
