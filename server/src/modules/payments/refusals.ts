import type { FastifyError, FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { errorBody } from '../../http/errorHandler.js';
import { HttpError } from '../../http/errors.js';
import { Literals } from '../../http/schemas.js';
import { PAYMENT_REFUSAL_REASONS, type PaymentRefusalReason } from '@corvana/contract/vocabularies';

/**
 * Why a payment call was refused, in words the app can tell apart: each gets its own sentence for
 * the patient, and only some of them are worth trying again.
 */
export type RefusalReason = PaymentRefusalReason;

export class PaymentRefusal extends HttpError {
  constructor(
    readonly reason: RefusalReason,
    message: string,
    statusCode = 409,
  ) {
    super(statusCode, message);
    this.name = 'PaymentRefusal';
  }
}

export const refuse = (reason: RefusalReason, message: string, statusCode?: number): PaymentRefusal =>
  new PaymentRefusal(reason, message, statusCode);

/** The error reply of the payment routes: the usual one, with the refusal's reason when there is one. */
export const PaymentErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
  reason: Type.Optional(Literals(PAYMENT_REFUSAL_REASONS)),
});

/** Answers refusals with their reason; everything else goes on to the server's own error handler. */
export function answerRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | PaymentRefusal, _request, reply) => {
    if (!(error instanceof PaymentRefusal)) throw error;
    return reply
      .status(error.statusCode)
      .send({ ...errorBody(error.statusCode, error.message), reason: error.reason });
  });
}
