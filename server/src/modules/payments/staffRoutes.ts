import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, NoBody } from '../../http/schemas.js';
import type { RequireStaff } from '../staff/guard.js';
import type { ReceiptsService } from './receipts.js';
import type { PaymentRefunds } from './refunds.js';
import { answerRefusals, PaymentErrorReply } from './refusals.js';
import {
  ConfirmationReply,
  PendingReceiptReply,
  ReceiptParams,
  ReceiptReply,
  RefundReply,
  RejectInput,
  StaffAppointmentParams,
} from './schemas.js';
import type { PaymentsService } from './service.js';

export interface PaymentsStaffOptions {
  readonly payments: PaymentsService;
  readonly receipts: ReceiptsService;
  readonly refunds: PaymentRefunds;
  readonly requireStaff: RequireStaff;
}

const errors = { '4xx': PaymentErrorReply };
const reviewed = { 200: Envelope(ReceiptReply), ...errors };

/**
 * The practice's side of the money, for an administrator or the appointment's doctor: transfer
 * receipts waiting for a decision, cash taken at the desk, refunds given back.
 */
export const paymentsStaffRoutes: FastifyPluginAsyncTypebox<PaymentsStaffOptions> = async (
  app,
  { payments, receipts, refunds, requireStaff },
) => {
  answerRefusals(app);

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

  app.post(
    '/staff/payments/appointments/:id/cash-received',
    {
      schema: {
        params: StaffAppointmentParams,
        body: NoBody,
        response: { 200: Envelope(ConfirmationReply), ...errors },
      },
    },
    async (request) => {
      const actor = await requireStaff(request);
      return { data: await payments.recordCash(actor, request.params.id) };
    },
  );

  app.get(
    '/staff/payments/refunds',
    { schema: { response: { 200: Envelope(Type.Array(RefundReply)), '4xx': ErrorReply } } },
    async (request) => ({ data: await refunds.pending(await requireStaff(request)) }),
  );

  app.post(
    '/staff/payments/appointments/:id/refund-complete',
    {
      schema: {
        params: StaffAppointmentParams,
        body: NoBody,
        response: { 200: Envelope(RefundReply), ...errors },
      },
    },
    async (request) => {
      const actor = await requireStaff(request);
      return { data: await refunds.complete(actor, request.params.id) };
    },
  );
};
