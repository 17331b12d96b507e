import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { RETRY_AFTER_SECONDS } from '../../http/errorHandler.js';
import { serviceUnavailable } from '../../http/errors.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import type { ReadinessCheck } from './service.js';

export interface HealthRoutesOptions {
  readonly readiness: ReadinessCheck;
}

export const healthRoutes: FastifyPluginAsyncTypebox<HealthRoutesOptions> = async (app, { readiness }) => {
  // Liveness for process managers and test harnesses; touches nothing.
  app.get(
    '/health',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'health',
        summary: 'Liveness: the process answers',
        response: { 200: Envelope(Type.Object({ status: Type.Literal('ok') })) },
      },
    },
    async () => ({ data: { status: 'ok' as const } }),
  );

  // Readiness for a load balancer: take this process out of rotation while its database cannot serve.
  app.get(
    '/ready',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'ready',
        summary: 'Readiness: the database answers and is migrated',
        response: { 200: Envelope(Type.Object({ status: Type.Literal('ready') })), 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const result = await readiness.check();
      if (!result.ready) {
        const { failure } = result;
        request.log.warn(
          failure === undefined ? {} : { failure: { type: failure.name, message: failure.message } },
          `Not ready: ${result.reason}`,
        );
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        throw serviceUnavailable(result.reason);
      }
      return { data: { status: 'ready' as const } };
    },
  );
};
