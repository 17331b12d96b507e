import { sql, type Kysely } from 'kysely';
import PgBoss from 'pg-boss';
import { executeScript } from '../db/embedded.js';

/** Every queue the server works; made with the tables, by the role that owns them. */
export const JOB_QUEUES = ['appointment-reminders'] as const;
export type JobQueueName = (typeof JOB_QUEUES)[number];

/** The job tables live beside the app's own, in its schema (`job`, `queue`, `archive`, `version`…). */
export async function jobSchema<DB>(db: Kysely<DB>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? 'public';
}

/**
 * Makes pg-boss's tables and the queues, with the migrations: as the schema's owner when the server's
 * role is another, which then only reads and writes rows. The schema exists already, and an owner
 * need not be allowed to create schemas, so pg-boss's own CREATE SCHEMA is left out.
 */
export async function installJobTables<DB>(db: Kysely<DB>): Promise<void> {
  const schema = await jobSchema(db);
  const { rows } = await sql<{
    present: boolean;
  }>`select to_regclass(${`${schema}.job`}) is not null as present`.execute(db);
  if (rows[0]?.present !== true) {
    await executeScript(
      db,
      PgBoss.getConstructionPlans(schema).replace(/CREATE SCHEMA IF NOT EXISTS [^;]+;/, ''),
    );
  }
  for (const name of JOB_QUEUES) {
    const options = JSON.stringify({ policy: 'standard' });
    await sql`select ${sql.id(schema)}.create_queue(${name}, ${options}::json)`.execute(db);
  }
}
