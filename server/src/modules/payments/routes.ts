import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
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
  readonly authenticate: Authenticate;
  readonly uploadLimitBytes: number;
}

const errors = { '4xx': PaymentErrorReply, '5xx': ErrorReply };
const started = { 200: Envelope(PaymentReply), 201: Envelope(PaymentReply), ...errors };
const confirmed = { 200: Envelope(ConfirmationReply), ...errors };

export const paymentsRoutes: FastifyPluginAsyncTypebox<PaymentsRoutesOptions> = async (app, options) => {
  const { payments, receipts, authenticate } = options;
  app.addHook('onRequest', noStore);
  answerRefusals(app);

  app.get(
    '/payments/config/methods',
    { schema: { response: { 200: Envelope(MethodsReply), ...errors } } },
    async (request) => {
      await authenticate(request);
      return { data: [...payments.activeMethods()] };
    },
  );

  app.get(
    '/payments/config/bank-transfer',
    { schema: { response: { 200: Envelope(BankAccountReply), ...errors } } },
    async (request) => {
      await authenticate(request);
      return { data: payments.bankAccount() };
    },
  );

  app.post(
    '/payments/create-intent',
    { schema: { body: AppointmentInput, response: started } },
    async (request, reply) => {
      const { userId } = await authenticate(request);
      const { payment, created } = await payments.createIntent(userId, request.body.appointmentId);
      return reply.status(created ? 201 : 200).send({ data: payment });
    },
  );

  app.post('/payments/confirm', { schema: { body: PaymentInput, response: confirmed } }, async (request) => {
    const { userId } = await authenticate(request);
    return { data: await payments.confirmCard(userId, request.body.paymentId) };
  });

  app.post(
    '/payments/confirm-cash',
    { schema: { body: AppointmentInput, response: confirmed } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await payments.confirmCash(userId, request.body.appointmentId) };
    },
  );

  app.post(
    '/payments/payphone/widget',
    { schema: { body: AppointmentInput, response: { 201: Envelope(PayphoneWidgetReply), ...errors } } },
    async (request, reply) => {
      const { userId } = await authenticate(request);
      const widget = await payments.startPayphone(userId, request.body.appointmentId, requestOrigin(request));
      return reply.status(201).send({ data: widget });
    },
  );

  app.post(
    '/payments/payphone/confirm',
    { schema: { body: PayphoneConfirmInput, response: confirmed } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await payments.confirmPayphone(userId, request.body) };
    },
  );

  // Where PayPhone sends the browser back; public, it shows nothing but a short text.
  app.get(
    '/payments/payphone/return',
    { schema: { querystring: PayphoneReturnQuery, response: { 200: Type.String(), ...errors } } },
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
    { schema: { body: AppointmentInput, response: started } },
    async (request, reply) => {
      const { userId } = await authenticate(request);
      const { payment, created } = await payments.initiateBankTransfer(userId, request.body.appointmentId);
      return reply.status(created ? 201 : 200).send({ data: payment });
    },
  );

  app.get(
    '/payments/bank-transfer/payment/:id/receipt',
    { schema: { params: PaymentParams, response: { 200: Envelope(Nullable(ReceiptReply)), ...errors } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await receipts.latest(userId, request.params.id, requestOrigin(request)) };
    },
  );

  // A scope of its own (without this plugin's prefix, which it inherits) for the one multipart route.
  await app.register(receiptUploadRoute, {
    payments,
    receipts,
    authenticate,
    uploadLimitBytes: options.uploadLimitBytes,
  });
};
