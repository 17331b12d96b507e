import { sql, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, hence `unknown`.
export async function up(db: Kysely<unknown>): Promise<void> {
  // How the appointment is (to be) paid: set by a cash promise or by the payment that settled it.
  await sql`alter table appointments add column payment_method text`.execute(db);

  // A PayPhone attempt is reused until its card form expires; expired ones are kept for the record.
  await sql`alter table payments add column expires_at timestamptz`.execute(db);
  // The page PayPhone prepared for the attempt, handed out again while the attempt is open.
  await sql`alter table payments add column checkout_page text`.execute(db);
  await sql`alter table payments drop constraint payments_status_check`.execute(db);
  await sql`alter table payments add constraint payments_status_check
    check (status in ('pending', 'completed', 'failed', 'cancelled', 'expired'))`.execute(db);
  // Earlier PayPhone attempts were each their own; only the newest open one stays open.
  await sql`
    update payments set status = 'expired', updated_at = now()
    where method = 'payphone' and status = 'pending'
      and id not in (
        select distinct on (appointment_id) id from payments
        where method = 'payphone' and status = 'pending'
        order by appointment_id, created_at desc
      )`.execute(db);
  await sql`drop index payments_one_open_per_method_idx`.execute(db);
  await db.schema
    .createIndex('payments_one_open_per_method_idx')
    .on('payments')
    .columns(['appointment_id', 'method'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('payments_attempts_idx')
    .on('payments')
    .columns(['appointment_id', 'created_at'])
    .execute();
  // PayPhone transaction ids are numbers: one canonical text, without leading zeros.
  await sql`
    update payments
    set provider_transaction_id = coalesce(nullif(ltrim(provider_transaction_id, '0'), ''), '0')
    where method = 'payphone' and provider_transaction_id ~ '^[0-9]+$'`.execute(db);

  // Money of a cancelled appointment goes back: one refund per payment, requested then refunded.
  await db.schema
    .createTable('payment_refunds')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('payment_id', 'uuid', (col) =>
      col.notNull().unique().references('payments.id').onDelete('cascade'),
    )
    .addColumn('appointment_id', 'uuid', (col) =>
      col.notNull().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('method', 'text', (col) => col.notNull())
    .addColumn('amount', sql`numeric(10, 2)`, (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('requested')
        .check(sql`status in ('requested', 'refunded')`),
    )
    // The gateway's reversal id, when the money went back through it.
    .addColumn('provider_refund_id', 'text')
    // Null when the gateway refunded it; else the staff member who did.
    .addColumn('completed_by', 'uuid', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('requested_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('refunded_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('payment_refunds_requested_idx')
    .on('payment_refunds')
    .column('requested_at')
    .where(sql.ref('status'), '=', 'requested')
    .execute();

  // The PayPhone stand-in reverses what it charged.
  await sql`alter table dev_payphone_transactions drop constraint dev_payphone_transactions_status_check`.execute(
    db,
  );
  await sql`alter table dev_payphone_transactions add constraint dev_payphone_transactions_status_check
    check (status in ('prepared', 'approved', 'declined', 'reversed'))`.execute(db);
}
