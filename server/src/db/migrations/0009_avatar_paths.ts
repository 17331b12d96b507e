import { sql, type QueryExecutorProvider } from 'kysely';

/** A full picture address on any host, capturing the path the account keeps from now on. */
const PICTURE_ADDRESS =
  '^https?://[^/?#]+(/api/v1/files/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/picture)$';

// Avatars were kept as full addresses, which a new public origin left pointing at the old host;
// replies now build the address from the kept path. Any other value stays as it is.
export async function up(db: QueryExecutorProvider): Promise<void> {
  await sql`
    update users
    set avatar_url = lower(substring(avatar_url from ${PICTURE_ADDRESS}))
    where avatar_url ~ ${PICTURE_ADDRESS}`.execute(db);
}
