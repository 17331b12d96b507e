import type { FastifyInstance } from 'fastify';

/**
 * The stock JSON parser refuses an empty body sent with a JSON content type, which clients do
 * for body-less POSTs; such a body is read as absent and left to the route's schema.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
