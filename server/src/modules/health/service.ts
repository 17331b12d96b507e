import type { Db } from '../../db/database.js';
import { pendingMigrations } from '../../db/migrate.js';

export type Readiness =
  { readonly ready: true } | { readonly ready: false; readonly reason: string; readonly failure?: Error };

/**
 * Whether this process can serve requests: its database answers, and holds every migration this code
 * relies on (during a rolling update an older schema means another process has not migrated yet).
 */
export class ReadinessCheck {
  constructor(private readonly db: Db) {}

  async check(): Promise<Readiness> {
    let pending: string[];
    try {
      pending = await pendingMigrations(this.db);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { ready: false, reason: 'The database does not answer', failure };
    }
    if (pending.length > 0) {
      return { ready: false, reason: `Database migrations not applied: ${pending.join(', ')}` };
    }
    return { ready: true };
  }
}
