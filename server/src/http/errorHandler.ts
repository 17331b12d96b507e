import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, isDatabaseUnavailable } from './errors.js';

/** How long a client is asked to wait before sending again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;
export const UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.';

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * Client errors keep their message (ours, or the framework's for validation, size, syntax and rate
 * limits); everything else is logged with the request's context and answered without internals.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const statusCode = clientStatusOf(error);
  if (statusCode !== undefined) {
    return reply.status(statusCode).send(errorBody(statusCode, error.message));
  }
  // The failure's kind and text, with the request's context; no stack trace reaches the log.
  const context = {
    method: request.method,
    route: request.routeOptions.url ?? request.url.split('?')[0],
    failure: { type: error.name, code: error.code, message: error.message },
  };
  if (isDatabaseUnavailable(error)) {
    request.log.warn(context, 'Database unavailable');
    return reply
      .status(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send(errorBody(503, UNAVAILABLE_MESSAGE));
  }
  request.log.error(context, 'Request failed');
  return reply.status(500).send(errorBody(500, 'Internal server error'));
}

export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .status(404)
    .send(errorBody(404, `Route ${request.method} ${request.url.split('?')[0]} not found`));
}

function clientStatusOf(error: FastifyError): number | undefined {
  if (error instanceof HttpError) return error.statusCode;
  if (error.validation !== undefined) return 400;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : undefined;
}
