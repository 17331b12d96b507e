import type { PGlite } from '@electric-sql/pglite';
import { sql, type Kysely } from 'kysely';

const embedded = new WeakMap<object, PGlite>();

/** Notes the embedded database behind a Kysely instance, for `executeScript`. */
export function registerEmbedded<DB>(db: Kysely<DB>, pglite: PGlite): void {
  embedded.set(db, pglite);
}

/**
 * Runs several statements in one go (no values), which the embedded database only takes outside a
 * prepared statement. It waits for its turn on the one connection like every Kysely query.
 */
export async function executeScript<DB>(db: Kysely<DB>, script: string): Promise<void> {
  const pglite = embedded.get(db);
  if (pglite === undefined) {
    await sql.raw(script).execute(db);
    return;
  }
  await db.connection().execute(async () => void (await pglite.exec(script)));
}
