import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';
import { decodeUtf8 } from './hostileText.js';

/** Deeper than any body the interface takes; deeper ones are refused before parsing or any walk. */
export const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects nest deeper than `limit` anywhere in the JSON text (strings skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') depth -= 1;
  }
  return false;
}

/**
 * The stock JSON parser refuses an empty body sent with a JSON content type, which clients do
 * for body-less POSTs; such a body is read as absent and left to the route's schema. Bytes that
 * are not UTF-8 are refused rather than read as replacement characters, and so is a body nested
 * deeper than any the interface takes.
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
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(badRequest(`The request body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
