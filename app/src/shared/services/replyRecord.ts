import { isJsonObject, readJsonObject, type JsonReader } from '@/core/json';

/**
 * The record of a payment service's reply: the body's `data` member when it is present and not
 * null, otherwise the body itself. Either way it must be a JSON object.
 */
export function dataOrBody(body: unknown): JsonReader {
  if (isJsonObject(body) && body.data !== undefined && body.data !== null) {
    return readJsonObject(body.data, 'reply.data');
  }
  return readJsonObject(body);
}
