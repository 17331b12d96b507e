import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, sql, type Dialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.js';
import { migrateToLatest } from './migrate.js';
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
  const db = new Kysely<Database>({ dialect: await dialectFor(settings) });
  try {
    const { migrationUrl } = settings.kind === 'postgres' ? settings : { migrationUrl: undefined };
    if (migrationUrl === undefined) await migrateToLatest(db);
    else await migrateAsOwner(migrationUrl, db);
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
    dialect: await dialectFor({ kind: 'postgres', url: migrationUrl, poolSize: 1 }),
  });
  try {
    await migrateToLatest(owner);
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

async function dialectFor(settings: DatabaseSettings): Promise<Dialect> {
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? DEFAULT_POOL_SIZE,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === DATE_OID || oid === TIMESTAMP_OID
            ? keepText
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection the server drops (a restart, a fail-over) reports an error event, on the pool
    // while idle and on the client while a query holds it; unheard, either would end the process.
    // The query in flight fails on its own, the pool discards the dead client, the next query
    // connects anew.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new PostgresDialect({ pool });
  }
  if (settings.location !== 'memory://') fs.mkdirSync(settings.location, { recursive: true });
  const pglite = await PGlite.create(settings.location, {
    parsers: { [DATE_OID]: keepText, [TIMESTAMP_OID]: keepText },
    // Trigram indexes back the doctor search.
    extensions: { pg_trgm },
  });
  return new PGliteDialect(pglite);
}
