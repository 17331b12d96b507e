import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordInParam, recordInBody } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import { returnPage } from './pages.js';
import { answerRefusals, PaymentErrorReply } from './refusals.js';
import type { ReceiptsService } from './receipts.js';
import { receiptUploadRoute } from './receiptUploadRoute.js';
import {
  AppointmentInput,
  BankAccountReply,
  ConfirmationReply,
  MethodsReply,
  PaymentInput,
  PaymentParams,
  PaymentReply,
  PayphoneConfirmInput,
  PayphoneReturnQuery,
  PayphoneWidgetReply,
  ReceiptReply,
} from './schemas.js';
import type { PaymentsService } from './service.js';

export interface PaymentsRoutesOptions {
  readonly payments: PaymentsService;
  readonly receipts: ReceiptsService;
  readonly uploadLimitBytes: number;
}

const errors = { '4xx': PaymentErrorReply, '5xx': ErrorReply };
// An appointment or payment that is not the caller's is not found; a refusal names its reason.
const refusals = { 404: PaymentErrorReply, 409: PaymentErrorReply };
const started = { 200: Envelope(PaymentReply), 201: Envelope(PaymentReply), ...refusals, ...errors };
const confirmed = { 200: Envelope(ConfirmationReply), ...refusals, ...errors };

export const paymentsRoutes: FastifyPluginAsyncTypebox<PaymentsRoutesOptions> = async (app, options) => {
  const { payments, receipts } = options;
  app.addHook('onRequest', noStore);
  answerRefusals(app);

  app.get(
    '/payments/config/methods',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'listPaymentMethods',
        summary: 'The payment methods offered, in order',
        response: { 200: Envelope(MethodsReply), ...errors },
      },
    },
    async () => ({ data: [...payments.activeMethods()] }),
  );

  app.get(
    '/payments/config/bank-transfer',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'getBankAccount',
        summary: 'The account bank transfers go to',
        response: { 200: Envelope(BankAccountReply), ...errors },
      },
    },
    async () => ({ data: payments.bankAccount() }),
  );

  app.post(
    '/payments/create-intent',
    {
      config: { auth: 'account', audit: recordInBody('payment.card-start', 'appointment', 'appointmentId') },
      schema: {
        operationId: 'createPaymentIntent',
        summary: 'Start a card payment for an appointment',
        body: AppointmentInput,
        response: started,
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const { payment, created } = await payments.createIntent(userId, request.body.appointmentId);
      return reply.status(created ? 201 : 200).send({ data: payment });
    },
  );

  app.post(
    '/payments/confirm',
    {
      config: { auth: 'account', audit: recordInBody('payment.card-confirm', 'payment', 'paymentId') },
      schema: {
        operationId: 'confirmPayment',
        summary: 'Confirm a card payment',
        body: PaymentInput,
        response: confirmed,
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await payments.confirmCard(userId, request.body.paymentId) };
    },
  );

  app.post(
    '/payments/confirm-cash',
    {
      config: { auth: 'account', audit: recordInBody('payment.cash', 'appointment', 'appointmentId') },
      schema: {
        operationId: 'confirmCashPayment',
        summary: 'Promise to pay an appointment in cash',
        body: AppointmentInput,
        response: confirmed,
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await payments.confirmCash(userId, request.body.appointmentId) };
    },
  );

  app.post(
    '/payments/payphone/widget',
    {
      config: {
        auth: 'account',
        audit: recordInBody('payment.payphone-start', 'appointment', 'appointmentId'),
      },
      schema: {
        operationId: 'createPayphoneWidget',
        summary: 'Start a PayPhone payment: the page that takes the card',
        body: AppointmentInput,
        response: { 201: Envelope(PayphoneWidgetReply), ...refusals, ...errors },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const widget = await payments.startPayphone(userId, request.body.appointmentId, requestOrigin(request));
      return reply.status(201).send({ data: widget });
    },
  );

  app.post(
    '/payments/payphone/confirm',
    {
      config: { auth: 'account', audit: recordInBody('payment.payphone-confirm', 'payment', 'paymentId') },
      schema: {
        operationId: 'confirmPayphonePayment',
        summary: 'Confirm a PayPhone payment',
        body: PayphoneConfirmInput,
        response: confirmed,
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await payments.confirmPayphone(userId, request.body) };
    },
  );

  // Where PayPhone sends the browser back; public, it shows nothing but a short text.
  app.get(
    '/payments/payphone/return',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'payphoneReturnPage',
        summary: 'The page PayPhone sends the browser back to',
        querystring: PayphoneReturnQuery,
        response: {
          200: {
            description: 'A short page that hands the transaction back to the app',
            content: { 'text/html': { schema: Type.String() } },
          },
          ...errors,
        },
      },
    },
    async (_request, reply) => {
      const page = returnPage();
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', page.contentSecurityPolicy)
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .send(page.html);
    },
  );

  app.post(
    '/payments/bank-transfer/initiate',
    {
      config: {
        auth: 'account',
        audit: recordInBody('payment.bank-transfer', 'appointment', 'appointmentId'),
      },
      schema: {
        operationId: 'initiateBankTransfer',
        summary: 'Start a bank-transfer payment',
        body: AppointmentInput,
        response: started,
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const { payment, created } = await payments.initiateBankTransfer(userId, request.body.appointmentId);
      return reply.status(created ? 201 : 200).send({ data: payment });
    },
  );

  app.get(
    '/payments/bank-transfer/payment/:id/receipt',
    {
      config: { auth: 'account', audit: recordInParam('receipt.read', 'payment') },
      schema: {
        operationId: 'getReceipt',
        summary: 'The receipt uploaded for a payment',
        params: PaymentParams,
        response: {
          200: Envelope(Nullable(ReceiptReply)),
          ...errors,
        },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await receipts.latest(userId, request.params.id, requestOrigin(request)) };
    },
  );

  // A scope of its own (without this plugin's prefix, which it inherits) for the one multipart route.
  await app.register(receiptUploadRoute, {
    payments,
    receipts,
    uploadLimitBytes: options.uploadLimitBytes,
  });
};
