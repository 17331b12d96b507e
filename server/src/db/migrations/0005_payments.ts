import { sql, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, hence `unknown`.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The appointment's price and payment state; the bookings migration may have added them already.
  await sql`alter table appointments add column if not exists amount numeric(10, 2) not null default 0`.execute(
    db,
  );
  await sql`alter table appointments add column if not exists payment_status text not null default 'pending'`.execute(
    db,
  );

  await db.schema
    .createTable('payments')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('appointment_id', 'uuid', (col) =>
      col.notNull().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('patient_id', 'uuid', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('method', 'text', (col) =>
      col.notNull().check(sql`method in ('stripe', 'payphone', 'bank_transfer', 'cash')`),
    )
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'completed', 'failed', 'cancelled')`),
    )
    // Copied from the appointment when the payment starts; never from the client.
    .addColumn('amount', sql`numeric(10, 2)`, (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('currency', 'text', (col) => col.notNull().defaultTo('usd'))
    // PayPhone: our id of the attempt, and PayPhone's id of the transaction once it is known.
    .addColumn('client_tx_id', 'text', (col) => col.unique())
    .addColumn('provider_transaction_id', 'text', (col) => col.unique())
    .addColumn('completed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // However requests race, an appointment is paid once.
  await db.schema
    .createIndex('payments_one_completed_idx')
    .on('payments')
    .column('appointment_id')
    .unique()
    .where(sql.ref('status'), '=', 'completed')
    .execute();
  // One open card intent, cash promise or transfer per appointment; every PayPhone page is its own attempt.
  await db.schema
    .createIndex('payments_one_open_per_method_idx')
    .on('payments')
    .columns(['appointment_id', 'method'])
    .unique()
    .where(sql<boolean>`status = 'pending' and method <> 'payphone'`)
    .execute();

  await db.schema
    .createTable('payment_receipts')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('payment_id', 'uuid', (col) => col.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('storage_key', 'text', (col) => col.notNull().unique())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('verification_status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`verification_status in ('pending', 'verified', 'rejected')`),
    )
    .addColumn('rejection_reason', 'text')
    .addColumn('reviewed_by', 'uuid', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`clock_timestamp()`))
    .execute();
  await db.schema
    .createIndex('payment_receipts_payment_idx')
    .on('payment_receipts')
    .columns(['payment_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('payment_receipts_pending_idx')
    .on('payment_receipts')
    .column('created_at')
    .where(sql.ref('verification_status'), '=', 'pending')
    .execute();

  // The development stand-in for PayPhone keeps the transactions it prepared and issued here.
  await db.schema
    .createTable('dev_payphone_transactions')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('client_tx_id', 'text', (col) => col.notNull().unique())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('prepared')
        .check(sql`status in ('prepared', 'approved', 'declined')`),
    )
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['dev_payphone_transactions', 'payment_receipts', 'payments']) {
    await db.schema.dropTable(table).execute();
  }
}
