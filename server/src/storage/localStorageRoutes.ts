import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { noStore } from '../http/cacheControl.js';
import { forbidden, notFound, payloadTooLarge } from '../http/errors.js';
import {
  LOCAL_STORAGE_PATH,
  ObjectExistsError,
  ObjectTooLargeError,
  type LocalDiskStorage,
} from './localDiskStorage.js';

export interface LocalStorageRoutesOptions {
  readonly storage: LocalDiskStorage;
}

// Optional so that a missing part is refused like a wrong one (403), not as malformed input.
const SignedQuery = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  signature: Type.Optional(Type.String({ maxLength: 100 })),
});
const schema = { querystring: SignedQuery };

// The key is the path's wildcard part, checked by the store; TypeBox cannot compile a schema for a
// parameter named `*`.
type StorageRequest = { Params: { '*': string }; Querystring: Static<typeof SignedQuery> };

/** How long a refused upload may go on sending before its connection is dropped. */
const REFUSED_BODY_GRACE_MS = 5000;

/**
 * Fails a refused upload and closes its connection. Once the answer is out, what is left of the body
 * is read and dropped (so the client sees the answer rather than a reset), for a short while at most.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, error: Error): never {
  reply.header('connection', 'close');
  reply.raw.once('finish', () => {
    const body = request.raw;
    if (body.readableEnded) return;
    // Destroying a body that has ended by then does nothing.
    AbortSignal.timeout(REFUSED_BODY_GRACE_MS).addEventListener('abort', () => body.destroy());
    body.resume();
  });
  throw error;
}

/**
 * The addresses the local store hands out: PUT stores the raw bytes, GET serves them back. Only the
 * signature authorises a request; no session is involved, as with any object store.
 */
export const localStorageRoutes: FastifyPluginAsyncTypebox<LocalStorageRoutesOptions> = async (
  app,
  { storage },
) => {
  // Bodies here are raw bytes of any type, read as a stream by the handler.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));
  app.addHook('onRequest', noStore);

  app.put<StorageRequest>(`${LOCAL_STORAGE_PATH}/*`, { schema }, async (request, reply) => {
    const key = request.params['*'];
    const contentType = request.headers['content-type'] ?? '';
    const { expires, signature } = request.query;
    if (!storage.allowsUpload(key, expires, signature, contentType)) {
      refuse(request, reply, forbidden('This upload address is not valid for this request, or has expired'));
    }
    const used = forbidden('This upload address has already been used; ask for a new one');
    if (await storage.isTaken(key)) refuse(request, reply, used);
    const tooLarge = payloadTooLarge(`Files may have at most ${storage.uploadLimitBytes} bytes`);
    if (Number(request.headers['content-length'] ?? 0) > storage.uploadLimitBytes)
      refuse(request, reply, tooLarge);
    try {
      await storage.write(key, contentType, request.raw, true);
    } catch (error) {
      if (error instanceof ObjectTooLargeError) refuse(request, reply, tooLarge);
      if (error instanceof ObjectExistsError) refuse(request, reply, used);
      throw error;
    }
    return reply.status(200).send();
  });

  app.get<StorageRequest>(`${LOCAL_STORAGE_PATH}/*`, { schema }, async (request, reply) => {
    const key = request.params['*'];
    const { expires, signature } = request.query;
    if (!storage.allowsDownload(key, expires, signature)) {
      throw forbidden('This download address is not valid, or has expired');
    }
    const stored = await storage.read(key);
    if (stored === undefined) throw notFound('Nothing is stored at this address');
    return (
      reply
        .type(stored.object.contentType)
        .header('content-length', stored.object.size)
        // Uploaded bytes are never run as a page of this origin, whatever they hold.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(stored.body)
    );
  });
};
