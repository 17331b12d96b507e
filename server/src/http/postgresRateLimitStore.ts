import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Expired windows are swept now and then, by whichever process happens to count. */
const SWEEP_EVERY = 500;

/**
 * Rate-limit counters in PostgreSQL, so that every server process on one database counts the same
 * client together. One atomic upsert per request: a new or expired window starts at 1, a live one
 * adds 1; the window's end is the database's clock, the same for every process.
 */
export function postgresRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;

  async function increment(key: string, timeWindowMs: number): Promise<{ current: number; ttl: number }> {
    const { rows } = await sql<{ hits: number; ttl: string }>`
      insert into rate_limit_hits as h (key, hits, expires_at)
      values (${key}, 1, now() + ${timeWindowMs} * interval '1 millisecond')
      on conflict (key) do update set
        hits = case when h.expires_at <= now() then 1 else h.hits + 1 end,
        expires_at = case when h.expires_at <= now() then excluded.expires_at else h.expires_at end
      returning h.hits, ceil(extract(epoch from (h.expires_at - now())) * 1000)::bigint as ttl`.execute(db);
    const row = rows[0];
    if (row === undefined) throw new Error('The rate-limit counter returned no row');
    counted += 1;
    if (counted % SWEEP_EVERY === 0) {
      // Housekeeping only: a failed sweep leaves expired rows for the next one.
      void sql`delete from rate_limit_hits where expires_at < now()`.execute(db).catch(() => undefined);
    }
    return { current: row.hits, ttl: Math.max(0, Number(row.ttl)) };
  }

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly scope: string;

    /** The plugin passes its options; `child` passes the route the counters belong to. */
    constructor(optionsOrScope?: object | string) {
      this.scope = typeof optionsOrScope === 'string' ? optionsOrScope : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      increment(`${this.scope}|${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** Each route counts on its own, as the in-memory store does. */
    child(options: object): FastifyRateLimitStore {
      // The plugin passes its merged options, the route under `routeInfo`.
      const route: unknown = 'routeInfo' in options ? options.routeInfo : options;
      return new PostgresRateLimitStore(routeScope(route));
    }
  }
  return PostgresRateLimitStore;
}

function routeScope(route: unknown): string {
  if (typeof route !== 'object' || route === null) throw new Error('A rate-limited route without a route');
  const { method, url } = route as { method?: unknown; url?: unknown };
  if (typeof url !== 'string') throw new Error('A rate-limited route without a path');
  return `${[method].flat().map(String).join(',')} ${url}`;
}
