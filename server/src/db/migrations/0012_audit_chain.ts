import { sql, type Kysely } from 'kysely';

/*
 * Each audit row carries a hash over its content and the hash of the row before it, in the order
 * the rows were written. Whoever can rewrite the table (its owner can switch the triggers off) can
 * change a row, but not without breaking the chain from there on: `audit-verify` finds the link.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table audit_log add column chain_seq bigint, add column row_hash bytea`.execute(db);

  // Only what a row says, in a form no session setting changes (the time as microseconds).
  await sql`
    create function audit_log_content(entry audit_log) returns bytea language sql immutable as $$
      select convert_to(concat_ws(',',
        entry.id, entry.chain_seq, (extract(epoch from entry.occurred_at) * 1000000)::bigint,
        quote_nullable(entry.actor_id), quote_nullable(entry.actor_role), quote_literal(entry.action),
        quote_nullable(entry.route), quote_nullable(entry.record_type), quote_nullable(entry.record_id),
        quote_nullable(entry.subject_id), quote_literal(entry.outcome), quote_nullable(entry.status),
        quote_nullable(entry.ip), quote_nullable(entry.request_id)), 'UTF8')
    $$`.execute(db);

  // Rows written before the chain existed join it in the order of their ids.
  await sql`alter table audit_log disable trigger audit_log_no_update_or_delete`.execute(db);
  await sql`
    do $$
    declare
      previous bytea := ''::bytea;
      position bigint := 0;
      entry audit_log;
    begin
      for entry in select * from audit_log order by id loop
        position := position + 1;
        entry.chain_seq := position;
        previous := sha256(previous || audit_log_content(entry));
        update audit_log set chain_seq = position, row_hash = previous where id = entry.id;
      end loop;
    end
    $$`.execute(db);
  await sql`alter table audit_log enable trigger audit_log_no_update_or_delete`.execute(db);
  await sql`alter table audit_log alter column chain_seq set not null, alter column row_hash set not null`.execute(
    db,
  );
  await db.schema.createIndex('audit_log_chain_idx').unique().on('audit_log').column('chain_seq').execute();

  // One writer at a time extends the chain, across every process on the database: the lock is
  // held until the writing transaction ends, so the next row sees this one as its predecessor.
  await sql`
    create function audit_log_chain() returns trigger language plpgsql as $$
    declare
      last audit_log;
    begin
      perform pg_advisory_xact_lock(hashtext(tg_table_schema || '.audit_log'));
      select * into last from audit_log order by chain_seq desc limit 1;
      new.chain_seq := coalesce(last.chain_seq, 0) + 1;
      new.row_hash := sha256(coalesce(last.row_hash, ''::bytea) || audit_log_content(new));
      return new;
    end
    $$`.execute(db);
  await sql`
    create trigger audit_log_chain before insert on audit_log
    for each row execute function audit_log_chain()`.execute(db);

  // The realtime adapter's table, made here so the server's own role needs no right to create tables.
  await sql`
    create table if not exists socket_io_attachments (
      id bigserial unique, created_at timestamptz default now(), payload bytea)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger audit_log_chain on audit_log`.execute(db);
  await sql`drop function audit_log_chain()`.execute(db);
  await db.schema.dropIndex('audit_log_chain_idx').execute();
  await sql`alter table audit_log drop column chain_seq, drop column row_hash`.execute(db);
  await sql`drop function audit_log_content(audit_log)`.execute(db);
}
