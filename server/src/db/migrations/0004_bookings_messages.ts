import { sql, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, hence `unknown`.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('appointments')
    // The doctor's fee when the appointment was booked; a later change of fee does not touch it.
    .addColumn('amount', sql`numeric(10, 2)`, (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`amount >= 0`),
    )
    .addColumn('payment_status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`payment_status in ('pending', 'processing', 'paid', 'refunded', 'failed')`),
    )
    // What the patient wrote when booking.
    .addColumn('patient_notes', 'text')
    // The doctor's notes, shown to the patient.
    .addColumn('notes', 'text')
    .addColumn('cancellation_reason', 'text')
    .addColumn('cancelled_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('appointment_messages')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('appointment_id', 'uuid', (col) =>
      col.notNull().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('sender_id', 'uuid', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sender_role', 'text', (col) =>
      col.notNull().check(sql`sender_role in ('patient', 'doctor', 'admin')`),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`clock_timestamp()`))
    .execute();
  await db.schema
    .createIndex('appointment_messages_appointment_idx')
    .on('appointment_messages')
    .columns(['appointment_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('appointment_messages').execute();
  await db.schema
    .alterTable('appointments')
    .dropColumn('amount')
    .dropColumn('payment_status')
    .dropColumn('patient_notes')
    .dropColumn('notes')
    .dropColumn('cancellation_reason')
    .dropColumn('cancelled_at')
    .execute();
}
