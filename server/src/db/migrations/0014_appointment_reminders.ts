import { sql, type Kysely } from 'kysely';

// Each planned or sent reminder of an appointment; its id is also the id of the job that sends it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('appointment_reminders')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('appointment_id', 'uuid', (col) =>
      col.notNull().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('offset_seconds', 'integer', (col) => col.notNull())
    // The start it was planned for: a moved appointment gets new reminders.
    .addColumn('scheduled_at', 'timestamp', (col) => col.notNull())
    .addColumn('due_at', 'timestamptz', (col) => col.notNull())
    .addColumn('sent_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('appointment_reminders_once_idx')
    .on('appointment_reminders')
    .columns(['appointment_id', 'scheduled_at', 'offset_seconds'])
    .unique()
    .execute();
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('attachments', 'jsonb', (col) => col.notNull().defaultTo(sql`'[]'::jsonb`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('attachments').execute();
  await db.schema.dropTable('appointment_reminders').execute();
}
