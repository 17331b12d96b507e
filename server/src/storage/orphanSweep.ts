import type { Db } from '../db/database.js';
import { isUuid } from '../db/ids.js';
import type { ObjectStorage } from './objectStorage.js';

/**
 * An object younger than this may belong to a request still writing its row: a receipt is stored
 * before the transaction that records it. The same hour as the local store's scratch files.
 */
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Keys asked about in one query. */
const BATCH = 200;

const RECEIPTS = 'receipts/';
const FILE_PREFIXES = ['uploads/', 'files/'];

/** The file id in `uploads/<id>` or `files/<id>`; a receipt is named by its whole key. */
function fileIdOf(key: string): string | undefined {
  const [prefix, id, ...rest] = key.split('/');
  return FILE_PREFIXES.includes(`${prefix}/`) && id !== undefined && isUuid(id) && rest.length === 0
    ? id
    : undefined;
}

function isReceiptKey(key: string): boolean {
  const [prefix, ...ids] = key.split('/');
  return `${prefix}/` === RECEIPTS && ids.length === 3 && ids.every(isUuid);
}

export interface SweepLog {
  warn(details: object, message: string): void;
}

/**
 * Removes stored objects no row names, past a grace period: what a crash left between storing bytes
 * and committing their row (or between deleting a row and its bytes). At start and every hour; several
 * processes may sweep at once, removing twice does no harm. Keys of other shapes are left alone.
 */
export class OrphanSweep {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly log: SweepLog,
  ) {}

  start(): void {
    if (this.timer !== undefined) return;
    const timer = setInterval(() => this.runRound(), SWEEP_EVERY_MS) as unknown as NodeJS.Timeout;
    timer.unref();
    this.timer = timer;
    this.runRound();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.round;
  }

  /** One pass over the store; resolves with the number of objects removed. */
  async sweep(): Promise<number> {
    // Stores date their objects by the real clock, whatever clock the app's rules run on.
    const storedBefore = Date.now() - ORPHAN_GRACE_MS;
    let removed = 0;
    for (const prefix of [RECEIPTS, ...FILE_PREFIXES]) {
      let batch: string[] = [];
      for await (const object of this.storage.list(prefix)) {
        const known = isReceiptKey(object.key) || fileIdOf(object.key) !== undefined;
        if (!known || object.storedAt.getTime() >= storedBefore) continue;
        batch.push(object.key);
        if (batch.length === BATCH) {
          removed += await this.removeUnnamed(batch);
          batch = [];
        }
      }
      removed += await this.removeUnnamed(batch);
    }
    return removed;
  }

  private runRound(): void {
    if (this.round !== undefined) return;
    this.round = this.sweep()
      .then(
        (removed) => {
          if (removed > 0) this.log.warn({ removed }, 'Removed stored files that no record names');
        },
        (error: unknown) =>
          this.log.warn(
            { failure: error instanceof Error ? error.name : 'Error' },
            'Stored-file sweep failed',
          ),
      )
      .finally(() => (this.round = undefined));
  }

  private async removeUnnamed(keys: readonly string[]): Promise<number> {
    if (keys.length === 0) return 0;
    const named = await this.namedAmong(keys);
    const orphans = keys.filter((key) => !named.has(key));
    for (const key of orphans) await this.storage.remove(key);
    return orphans.length;
  }

  private async namedAmong(keys: readonly string[]): Promise<Set<string>> {
    const receiptKeys = keys.filter(isReceiptKey);
    const fileKeys = new Map(
      keys.flatMap((key) => {
        const id = fileIdOf(key);
        return id === undefined ? [] : [[key, id] as const];
      }),
    );
    const [receipts, files] = await Promise.all([
      receiptKeys.length === 0
        ? []
        : this.db
            .selectFrom('payment_receipts')
            .select('storage_key')
            .where('storage_key', 'in', receiptKeys)
            .execute(),
      fileKeys.size === 0
        ? []
        : this.db
            .selectFrom('files')
            .select('id')
            .where('id', 'in', [...new Set(fileKeys.values())])
            .execute(),
    ]);
    const knownFiles = new Set(files.map((row) => row.id));
    return new Set([
      ...receipts.map((row) => row.storage_key),
      ...[...fileKeys].filter(([, id]) => knownFiles.has(id)).map(([key]) => key),
    ]);
  }
}
