import { sql, type Kysely } from 'kysely';

/*
 * How long what a row records lasted (a video call, a participant's time in it), in whole seconds.
 * The chained content takes the column only when it is set: concat_ws skips nulls, so every row
 * written before keeps its hash.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table audit_log add column duration_seconds integer`.execute(db);
  await sql`
    create or replace function audit_log_content(entry audit_log) returns bytea language sql immutable as $$
      select convert_to(concat_ws(',',
        entry.id, entry.chain_seq, (extract(epoch from entry.occurred_at) * 1000000)::bigint,
        quote_nullable(entry.actor_id), quote_nullable(entry.actor_role), quote_literal(entry.action),
        quote_nullable(entry.route), quote_nullable(entry.record_type), quote_nullable(entry.record_id),
        quote_nullable(entry.subject_id), quote_literal(entry.outcome), quote_nullable(entry.status),
        quote_nullable(entry.ip), quote_nullable(entry.request_id),
        'duration=' || entry.duration_seconds), 'UTF8')
    $$`.execute(db);
}
