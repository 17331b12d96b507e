import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';

const ATTACHMENTS_TABLE = 'socket_io_attachments';

export interface ClusterAdapter {
  readonly adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * Carries room broadcasts and socket disconnects between the server processes on one PostgreSQL
 * (LISTEN/NOTIFY; payloads over NOTIFY's size limit go through a table).
 */
export async function postgresClusterAdapter(
  url: string,
  onError: (error: Error) => void,
): Promise<ClusterAdapter> {
  // Its own small pool: one connection stays checked out for LISTEN.
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  pool.on('error', onError);
  try {
    await createAttachmentsTable(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    adapter: createAdapter(pool, { tableName: ATTACHMENTS_TABLE, errorHandler: onError }),
    close: () => pool.end(),
  };
}

/** Processes starting together would race on CREATE TABLE IF NOT EXISTS; a lock makes it one at a time. */
async function createAttachmentsTable(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [ATTACHMENTS_TABLE]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS ${ATTACHMENTS_TABLE} (
         id bigserial UNIQUE, created_at timestamptz DEFAULT now(), payload bytea)`,
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}
