import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { IdempotencyKeysTable } from '../db/schema.js';
import { errorBody } from './errorHandler.js';
import { badRequest, HttpError } from './errors.js';

const KEY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const KEPT_MS = 24 * 60 * 60 * 1000;
/** A first request that never finished (its process ended) frees its key after this long. */
const ABANDONED_MS = 60 * 1000;

interface Claim {
  readonly userId: string;
  readonly key: string;
}

/** The kept answers: one row per account and key, for a day. */
export class IdempotencyKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Takes the key for this request; the first answer when it was taken before, by this request or another. */
  async claim({ userId, key }: Claim, requestHash: string): Promise<'claimed' | IdempotencyKeysTable> {
    const at = this.now();
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', new Date(at.getTime() - KEPT_MS))
      .execute();
    const claimed = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request_hash: requestHash, created_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({ request_hash: requestHash, created_at: at })
          .where('idempotency_keys.status_code', 'is', null)
          .where('idempotency_keys.created_at', '<', new Date(at.getTime() - ABANDONED_MS)),
      )
      .returning('user_id')
      .executeTakeFirst();
    if (claimed !== undefined) return 'claimed';
    return this.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
  }

  async keep({ userId, key }: Claim, answer: { statusCode: number; contentType: string; body: string }) {
    await this.db
      .updateTable('idempotency_keys')
      .set({ status_code: answer.statusCode, content_type: answer.contentType, body: answer.body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  /** The retry runs anew. */
  async release({ userId, key }: Claim): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }
}

export interface IdempotencyOptions {
  readonly keys: IdempotencyKeys;
}

/**
 * A POST sent with an `Idempotency-Key` is answered once: the first answer is kept for a day per
 * account and key, and a retry gets it again (with `Idempotent-Replayed: true`) instead of running
 * again, so a retried booking, payment, message or review never counts twice. Reusing a key for
 * another request is refused (422); a retry while the first is still running gets 503 with
 * `Retry-After: 1`. Answers of
 * 5xx are not kept: the retry runs anew.
 */
export function registerIdempotency(app: FastifyInstance, { keys }: IdempotencyOptions): void {
  const claims = new WeakMap<FastifyRequest, Claim>();

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[KEY_HEADER];
    // Answers are kept per account: only routes with a signed-in caller take a key.
    const access = request.routeOptions.config.auth;
    if (request.method !== 'POST' || key === undefined || access === undefined || access === 'public') return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const claim = { userId: request.caller.userId, key };
    const requestHash = createHash('sha256')
      .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
      .digest('base64url');
    const first = await keys.claim(claim, requestHash);
    if (first === 'claimed') {
      claims.set(request, claim);
      return;
    }
    if (first.request_hash !== requestHash) {
      throw new HttpError(422, 'This Idempotency-Key was used for another request');
    }
    // Not a refusal: the answer is on its way, so the client is told to ask again shortly.
    if (first.status_code === null) {
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(errorBody(503, 'A request with this Idempotency-Key is still being answered'));
    }
    return reply
      .code(first.status_code)
      .header('idempotent-replayed', 'true')
      .type(first.content_type ?? 'application/json; charset=utf-8')
      .send(first.body ?? '');
  });

  // Registered after the audit hook, so the answer kept is the one the client got.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim === undefined) return payload;
    try {
      if (reply.statusCode >= 500 || typeof payload !== 'string') await keys.release(claim);
      else {
        const contentType = String(reply.getHeader('content-type') ?? '');
        await keys.keep(claim, { statusCode: reply.statusCode, contentType, body: payload });
      }
    } catch (error) {
      // The key then frees itself once abandoned; the answer itself still goes out.
      const failure = error instanceof Error ? error.message : String(error);
      request.log.warn({ failure }, 'Idempotency key not kept');
    }
    return payload;
  });
}
