import type { Kysely } from 'kysely';

// A message keeps one Message-ID for all its attempts, so one sent again after a crash (the mail
// server took it, the row was not marked yet) is the same message to the receiving side. Set when a
// delivery first takes the row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').addColumn('message_id', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('message_id').execute();
}
