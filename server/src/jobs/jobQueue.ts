import { CompiledQuery } from 'kysely';
import PgBoss from 'pg-boss';
import type { Db } from '../db/database.js';
import { executeScript } from '../db/embedded.js';
import { jobSchema, type JobQueueName } from './jobTables.js';

/** What pg-boss calls to run its SQL; one statement with values, or several without. */
interface SqlRunner {
  executeSql(text: string, values?: unknown[]): Promise<{ rows: unknown[] }>;
}

/**
 * pg-boss over the app's own Kysely database, so that it runs on the embedded database as well as on
 * PostgreSQL, and a job can be written in the transaction that plans it. On the embedded database the
 * one connection is shared: each statement takes Kysely's turn on it, never cutting into a transaction.
 */
function sqlRunner(db: Db): SqlRunner {
  return {
    async executeSql(text, values = []) {
      // pg-boss's setup and upkeep send several statements at once, without values.
      if (values.length === 0 && text.includes(';')) {
        await executeScript(db, text);
        return { rows: [] };
      }
      const result = await db.executeQuery(CompiledQuery.raw(text, values));
      return { rows: [...result.rows] };
    },
  };
}

export interface QueueTuning {
  /** How often an idle worker looks for due jobs. */
  readonly pollIntervalMs: number;
  /** How long a claimed job may run before it counts as failed and is tried again (its process died). */
  readonly claimTimeoutMs: number;
}

export type JobHandler<T> = (job: { readonly id: string; readonly data: T }) => Promise<void>;

/** The queue one kind of job goes through: durable, claimed by one process at a time, retried. */
export class JobQueue {
  private constructor(
    private readonly boss: PgBoss,
    private readonly tuning: QueueTuning,
  ) {}

  /** Starts the queue's upkeep over the job tables the migrations made. */
  static async start(db: Db, tuning: QueueTuning, onError: (error: Error) => void): Promise<JobQueue> {
    const boss = new PgBoss({
      db: sqlRunner(db),
      schema: await jobSchema(db),
      // Expired claims are found by the upkeep: it must look at least as often as a claim may last.
      maintenanceIntervalSeconds: Math.max(1, Math.min(60, Math.floor(tuning.claimTimeoutMs / 2000))),
      schedule: false,
      migrate: false,
    } as PgBoss.ConstructorOptions);
    boss.on('error', onError);
    await boss.start();
    return new JobQueue(boss, tuning);
  }

  async createQueue(name: JobQueueName): Promise<void> {
    await this.boss.createQueue(name, { name, ...this.retryPolicy() });
  }

  /**
   * Writes a job due at `runAt`, with `executor` being the caller's transaction when it has one. The
   * job carries this process's retry policy: a queue keeps the one it was first made with.
   */
  async send(name: JobQueueName, id: string, data: object, runAt: Date, executor: Db): Promise<void> {
    await this.boss.send(name, data, {
      id,
      startAfter: runAt,
      db: sqlRunner(executor),
      ...this.retryPolicy(),
    });
  }

  /** A failed or abandoned job is tried again after 5 s, then 10 s, 20 s… five times. */
  private retryPolicy() {
    return {
      retryLimit: 5,
      retryDelay: 5,
      retryBackoff: true,
      expireInSeconds: Math.max(1, Math.round(this.tuning.claimTimeoutMs / 1000)),
    };
  }

  async cancel(name: JobQueueName, ids: readonly string[], executor: Db): Promise<void> {
    if (ids.length === 0) return;
    await this.boss.cancel(name, [...ids], { db: sqlRunner(executor) });
  }

  /** `workers` claim and run batches side by side, each one job at a time. */
  async work<T>(
    name: JobQueueName,
    batchSize: number,
    workers: number,
    handler: JobHandler<T>,
  ): Promise<void> {
    for (let worker = 0; worker < workers; worker += 1) {
      await this.boss.work<T>(
        name,
        { batchSize, pollingIntervalSeconds: this.tuning.pollIntervalMs / 1000 },
        async (jobs) => {
          // One failure fails the batch for a retry; the handler skips what it already did.
          for (const job of jobs) await handler({ id: job.id, data: job.data });
        },
      );
    }
  }

  /** Waits for the jobs in hand; those not finished in time are left to the claim timeout. */
  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, wait: true, timeout: 10_000, close: false });
  }
}
