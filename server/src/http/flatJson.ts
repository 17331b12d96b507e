import type { FastifyReply } from 'fastify';

/**
 * Sends a large reply built field by field in its schema's order, so that JSON.stringify writes the
 * same bytes as the schema's serializer. That one assembles a reply from many small pieces, which
 * have to be flattened before the socket write; on a page of appointments with their doctors the
 * flattening cost more than writing the reply flat in one go. A reply with its own serializer gets
 * no content type from Fastify: it is set here as the schema's path sets it.
 */
export function sendFlatJson(reply: FastifyReply, payload: unknown): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .serializer((value: unknown) => JSON.stringify(value))
    .send(payload);
}
