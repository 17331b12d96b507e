import multipart from '@fastify/multipart';
import { recordInParam } from '../../audit/routeAudit.js';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../../http/errors.js';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import { PaymentErrorReply } from './refusals.js';
import type { PaymentsRoutesOptions } from './routes.js';
import { PaymentParams, ReceiptReply, ReceiptUploadBody, ReceiptUploadForm } from './schemas.js';

const RECEIPT_FIELD = 'receipt';

/**
 * The one multipart route, in a scope of its own so no other route takes form data. The picture is
 * read whole within the limit (past it: 413) and checked before anything is stored.
 */
export const receiptUploadRoute: FastifyPluginAsyncTypebox<PaymentsRoutesOptions> = async (
  app,
  { receipts, uploadLimitBytes },
) => {
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024 },
  });

  app.post(
    '/payments/bank-transfer/upload/:id',
    {
      config: { auth: 'account', audit: recordInParam('receipt.upload', 'payment') },
      schema: {
        operationId: 'uploadReceipt',
        summary: 'Upload the photo of a bank-transfer receipt',
        params: PaymentParams,
        consumes: ['multipart/form-data'],
        body: ReceiptUploadBody,
        documentedBody: ReceiptUploadForm,
        response: {
          409: PaymentErrorReply,
          413: PaymentErrorReply,
          201: Envelope(ReceiptReply),
          '4xx': PaymentErrorReply,
          '5xx': ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      if (!request.isMultipart()) throw badRequest('Send the receipt as multipart/form-data');
      const bytes = await readReceiptPart(request);
      const receipt = await receipts.upload(userId, request.params.id, bytes, requestOrigin(request));
      return reply.status(201).send({ data: receipt });
    },
  );
};

/**
 * The form's file, whole. Reading touches only the request's own stream, so a failure there without
 * a status of its own is a form cut short (no closing boundary) or malformed: the client's fault.
 */
async function readReceiptPart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (part === undefined || part.fieldname !== RECEIPT_FIELD) {
      throw badRequest(`The form needs one file part named "${RECEIPT_FIELD}"`);
    }
    return await part.toBuffer();
  } catch (error) {
    if (hasClientStatus(error)) throw error;
    throw badRequest('The form is cut short or malformed');
  }
}

const hasClientStatus = (error: unknown): boolean => {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};
