import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Envelope } from '../../http/schemas.js';

/** Liveness for process managers and test harnesses; touches nothing. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { schema: { response: { 200: Envelope(Type.Object({ status: Type.Literal('ok') })) } } },
    async () => ({ data: { status: 'ok' as const } }),
  );
};
