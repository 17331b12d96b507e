import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';

const ATTACHMENTS_TABLE = 'socket_io_attachments';

export interface ClusterAdapter {
  readonly adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * Carries room broadcasts and socket disconnects between the server processes on one PostgreSQL
 * (LISTEN/NOTIFY; payloads over NOTIFY's size limit go through a table the migrations make).
 */
export async function postgresClusterAdapter(
  url: string,
  onError: (error: Error) => void,
): Promise<ClusterAdapter> {
  // Its own small pool: one connection stays checked out for LISTEN.
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  pool.on('error', onError);
  return {
    adapter: createAdapter(pool, { tableName: ATTACHMENTS_TABLE, errorHandler: onError }),
    close: () => pool.end(),
  };
}
