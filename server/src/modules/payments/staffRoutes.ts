import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordInParam } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, NoBody } from '../../http/schemas.js';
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
}

const errors = { '4xx': PaymentErrorReply };
// A receipt already reviewed, or money already counted, is a conflict.
const conflicts = { 409: PaymentErrorReply, ...errors };
const reviewed = { 200: Envelope(ReceiptReply), ...conflicts };

/**
 * The practice's side of the money, for an administrator or the appointment's doctor: transfer
 * receipts waiting for a decision, cash taken at the desk, refunds given back.
 */
export const paymentsStaffRoutes: FastifyPluginAsyncTypebox<PaymentsStaffOptions> = async (
  app,
  { payments, receipts, refunds },
) => {
  answerRefusals(app);

  app.get(
    '/staff/payments/receipts',
    {
      config: { auth: 'staff', audit: { action: 'receipts.list-pending' } },
      schema: {
        operationId: 'listPendingReceipts',
        summary: 'Bank-transfer receipts waiting for review',
        response: { 200: Envelope(Type.Array(PendingReceiptReply)), '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await receipts.pending(request.caller) }),
  );

  app.post(
    '/staff/payments/receipts/:id/verify',
    {
      config: { auth: 'staff', audit: recordInParam('receipt.verify', 'receipt') },
      schema: {
        operationId: 'verifyReceipt',
        summary: 'Accept a bank-transfer receipt',
        params: ReceiptParams,
        body: NoBody,
        response: reviewed,
      },
    },
    async (request) => {
      const actor = request.caller;
      return { data: await receipts.verify(actor, request.params.id, requestOrigin(request)) };
    },
  );

  app.post(
    '/staff/payments/receipts/:id/reject',
    {
      config: { auth: 'staff', audit: recordInParam('receipt.reject', 'receipt') },
      schema: {
        operationId: 'rejectReceipt',
        summary: 'Reject a bank-transfer receipt',
        params: ReceiptParams,
        body: RejectInput,
        response: reviewed,
      },
    },
    async (request) => {
      const actor = request.caller;
      const { reason } = request.body;
      return { data: await receipts.reject(actor, request.params.id, reason, requestOrigin(request)) };
    },
  );

  app.post(
    '/staff/payments/appointments/:id/cash-received',
    {
      config: { auth: 'staff', audit: recordInParam('payment.cash-received', 'appointment') },
      schema: {
        operationId: 'recordCashPayment',
        summary: 'Record cash received for an appointment',
        params: StaffAppointmentParams,
        body: NoBody,
        response: {
          200: Envelope(ConfirmationReply),
          ...conflicts,
        },
      },
    },
    async (request) => {
      const actor = request.caller;
      return { data: await payments.recordCash(actor, request.params.id) };
    },
  );

  app.get(
    '/staff/payments/refunds',
    {
      config: { auth: 'staff', audit: { action: 'refunds.list-pending' } },
      schema: {
        operationId: 'listRefunds',
        summary: 'Refunds requested and made',
        response: { 200: Envelope(Type.Array(RefundReply)), '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await refunds.pending(request.caller) }),
  );

  app.post(
    '/staff/payments/appointments/:id/refund-complete',
    {
      config: { auth: 'staff', audit: recordInParam('refund.complete', 'appointment') },
      schema: {
        operationId: 'completeRefund',
        summary: 'Record a refund as paid back',
        params: StaffAppointmentParams,
        body: NoBody,
        response: { 200: Envelope(RefundReply), ...conflicts },
      },
    },
    async (request) => {
      const actor = request.caller;
      return { data: await refunds.complete(actor, request.params.id) };
    },
  );
};
