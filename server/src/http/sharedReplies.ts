import type { FastifyReply } from 'fastify';

const bodies = new WeakMap<object, ReturnType<FastifyReply['serialize']>>();

/**
 * Sends `{ data }` for data that a read cache hands to many requests: the route's own reply
 * serializer turns each cached object into JSON once, later requests reuse the text.
 */
export function sendCachedData(reply: FastifyReply, data: object): FastifyReply {
  let body = bodies.get(data);
  if (body === undefined) {
    body = reply.serialize({ data });
    bodies.set(data, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
