import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';
import { decodeUtf8 } from './hostileText.js';

/**
 * The stock JSON parser refuses an empty body sent with a JSON content type, which clients do
 * for body-less POSTs; such a body is read as absent and left to the route's schema. Bytes that
 * are not UTF-8 are refused rather than read as replacement characters.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : decodeUtf8(body);
    if (text === undefined) {
      done(badRequest('The request body is not valid UTF-8'), undefined);
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
