import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestOrigin } from '../http/requestOrigin.js';
import { ErrorReply } from '../http/schemas.js';
import { notFound } from '../http/errors.js';
import { PAYPHONE_RETURN_PATH } from '../modules/payments/payphoneGateway.js';
import type { PayphoneSandbox } from './payphoneSandbox.js';

export interface PayphoneSandboxRoutesOptions {
  readonly payphoneSandbox: PayphoneSandbox;
}

const FORM_LIMIT_BYTES = 4096;

/** The sandbox card form's target; development only, like every stand-in. */
export const payphoneSandboxRoutes: FastifyPluginAsyncTypebox<PayphoneSandboxRoutesOptions> = async (
  app,
  { payphoneSandbox },
) => {
  // A plain HTML form posts url-encoded fields; only this plugin accepts them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.post(
    '/dev/payphone/pay',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'devPayphonePay',
        summary: 'Development: the PayPhone stand-in takes a card',
        // Its page posts a plain HTML form.
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: Type.Object({
          clientTransactionId: Type.String({ minLength: 1, maxLength: 50 }),
          cardNumber: Type.String({ pattern: '^[0-9 ]{12,23}$' }),
          expiry: Type.String({ pattern: '^[0-9]{2}/[0-9]{2}$' }),
          cvv: Type.String({ pattern: '^[0-9]{3,4}$' }),
          holderName: Type.String({ minLength: 1, maxLength: 100 }),
        }),
        response: { 403: ErrorReply, 303: Type.Null(), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { clientTransactionId, cardNumber } = request.body;
      const transactionId = await payphoneSandbox.pay(clientTransactionId, cardNumber);
      if (transactionId === undefined) throw notFound('The sandbox prepared no such payment');
      const query = new URLSearchParams({ id: String(transactionId), clientTransactionId });
      return reply.redirect(`${requestOrigin(request)}${PAYPHONE_RETURN_PATH}?${query}`, 303);
    },
  );
};
