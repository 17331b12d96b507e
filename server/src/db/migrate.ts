import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  sql,
  type DatabaseIntrospector,
  type Kysely,
  type Migration,
} from 'kysely';
import * as initial from './migrations/0001_initial.js';
import * as filesRecordsNotifications from './migrations/0002_files_records_notifications.js';
import * as doctorsReviews from './migrations/0003_doctors_reviews.js';
import * as bookingsMessages from './migrations/0004_bookings_messages.js';
import * as payments from './migrations/0005_payments.js';
import * as mailOutbox from './migrations/0006_mail_outbox.js';
import * as auditLog from './migrations/0007_audit_log.js';
import * as rateLimitHits from './migrations/0008_rate_limit_hits.js';
import * as avatarPaths from './migrations/0009_avatar_paths.js';
import * as paymentStates from './migrations/0010_payment_states.js';
import * as mailMessageId from './migrations/0011_mail_message_id.js';
import * as auditChain from './migrations/0012_audit_chain.js';
import * as idempotencyKeys from './migrations/0013_idempotency_keys.js';
import * as appointmentReminders from './migrations/0014_appointment_reminders.js';

// Listed here rather than read from the folder, so the order is explicit and bundling is safe.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_files_records_notifications': filesRecordsNotifications,
  '0003_doctors_reviews': doctorsReviews,
  '0004_bookings_messages': bookingsMessages,
  '0005_payments': payments,
  '0006_mail_outbox': mailOutbox,
  '0007_audit_log': auditLog,
  '0008_rate_limit_hits': rateLimitHits,
  '0009_avatar_paths': avatarPaths,
  '0010_payment_states': paymentStates,
  '0011_mail_message_id': mailMessageId,
  '0012_audit_chain': auditChain,
  '0013_idempotency_keys': idempotencyKeys,
  '0014_appointment_reminders': appointmentReminders,
};

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  // The migrator finds its bookkeeping tables by name in any schema unless told where to look;
  // with several schemas on one server it would find another's.
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  const migrator = new Migrator({
    db: schema === undefined ? db : withIntrospectionOf(db, schema),
    provider: { getMigrations: async () => migrations },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
}

/**
 * The migrator finds its own tables through the introspector, which reads every schema of the database
 * by name: a schema another process drops meanwhile (a finished test's) makes that query fail. This
 * one reads only the given schema, from the catalog.
 */
function withIntrospectionOf<T>(db: Kysely<T>, schema: string): Kysely<T> {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    getTables: async () => {
      const { rows } = await sql<{ name: string; kind: string }>`
        select c.relname as name, c.relkind as kind from pg_catalog.pg_class c
        join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = ${schema} and c.relkind in ('r', 'v', 'p')`.execute(db);
      return rows.map(({ name, kind }) => ({ name, schema, isView: kind === 'v', columns: [] }));
    },
    getMetadata: async () => ({ tables: await introspection.getTables() }),
  };
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, property, target);
      // Kysely's methods read private fields, which exist only on the instance itself.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Names of the migrations this code knows that the database has not run. Reads only this schema's
 * bookkeeping table (the migrator's own check lists every table of the database).
 */
export async function pendingMigrations<T>(db: Kysely<T>): Promise<string[]> {
  const table = sql.table(DEFAULT_MIGRATION_TABLE);
  const { rows } = await sql<{ present: boolean }>`
    select to_regclass(${DEFAULT_MIGRATION_TABLE}) is not null as present`.execute(db);
  const executed = rows[0]?.present
    ? (await sql<{ name: string }>`select name from ${table}`.execute(db)).rows.map(({ name }) => name)
    : [];
  return Object.keys(migrations).filter((name) => !executed.includes(name));
}
