import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, sql, type Dialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.js';
import { registerEmbedded } from './embedded.js';
import { installJobTables } from '../jobs/jobTables.js';
import { migrateToLatest } from './migrate.js';
import { prepareMarkedStatements } from './preparedStatements.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

// Calendar dates and zone-less timestamps are wall-clock values: they stay text so that no
// driver shifts them through the server's time zone.
const DATE_OID = 1082;
const TIMESTAMP_OID = 1114;
const keepText = (value: string): string => value;
const DEFAULT_POOL_SIZE = 10;

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const { dialect, pglite } = await dialectFor(settings);
  const db = new Kysely<Database>({ dialect });
  if (pglite !== undefined) registerEmbedded(db, pglite);
  try {
    const { migrationUrl } = settings.kind === 'postgres' ? settings : { migrationUrl: undefined };
    if (migrationUrl === undefined) {
      await migrateToLatest(db);
      await installJobTables(db);
    } else await migrateAsOwner(migrationUrl, db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Migrations run as the schema's owner; the server's own role then gets what it needs and no more:
 * rows of every table, but only to add and read rows of the audit table, and never to alter one.
 */
async function migrateAsOwner(migrationUrl: string, server: Db): Promise<void> {
  const owner = new Kysely<Database>({
    dialect: (await dialectFor({ kind: 'postgres', url: migrationUrl, poolSize: 1 })).dialect,
  });
  try {
    await migrateToLatest(owner);
    await installJobTables(owner);
    const { rows } = await sql<{ role: string }>`select current_user as role`.execute(server);
    const role = sql.id(rows[0]?.role ?? '');
    await owner.transaction().execute(async (trx) => {
      const { rows: schemas } = await sql<{ schema: string }>`select current_schema() as schema`.execute(trx);
      const schema = sql.id(schemas[0]?.schema ?? 'public');
      await sql`grant usage on schema ${schema} to ${role}`.execute(trx);
      await sql`grant select, insert, update, delete on all tables in schema ${schema} to ${role}`.execute(
        trx,
      );
      await sql`revoke update, delete, truncate on ${schema}.audit_log from ${role}`.execute(trx);
      await sql`grant usage, select, update on all sequences in schema ${schema} to ${role}`.execute(trx);
    });
  } finally {
    await owner.destroy();
  }
}

/** A connection attempt to a server that does not answer fails after this long instead of waiting. */
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * A pool that survives its server going away. A connection the server drops (a restart, a fail-over,
 * a terminated backend) reports an error event, on the pool while idle and on the client while
 * checked out; unheard, either would end the process. The query in flight fails on its own, the pool
 * discards the dead client and the next query connects anew, within a bounded time.
 */
export function resilientPool(
  options: pg.PoolConfig & { connectionString: string },
  onError: (error: Error) => void = () => undefined,
): pg.Pool {
  const pool = new pg.Pool({
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A vanished host (no reset ever arrives) is noticed by the kernel's probes instead of never;
    // they start after this long idle rather than the system's two hours.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    ...options,
  });
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

async function dialectFor(settings: DatabaseSettings): Promise<{ dialect: Dialect; pglite?: PGlite }> {
  if (settings.kind === 'postgres') {
    const pool = resilientPool({
      connectionString: settings.url,
      max: settings.poolSize ?? DEFAULT_POOL_SIZE,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === DATE_OID || oid === TIMESTAMP_OID
            ? keepText
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    pool.on('connect', prepareMarkedStatements);
    return { dialect: new PostgresDialect({ pool }) };
  }
  if (settings.location !== 'memory://') fs.mkdirSync(settings.location, { recursive: true });
  const pglite = await PGlite.create(settings.location, {
    parsers: { [DATE_OID]: keepText, [TIMESTAMP_OID]: keepText },
    // Trigram indexes back the doctor search.
    extensions: { pg_trgm },
  });
  return { dialect: new PGliteDialect(pglite), pglite };
}
