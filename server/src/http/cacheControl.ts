import type { FastifyReply, FastifyRequest } from 'fastify';

/** For replies holding tokens or health data: no browser, proxy or app cache may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('Cache-Control', 'no-store');
}
