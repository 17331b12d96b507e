interface Waiting<T> {
  readonly item: T;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Audit rows extend one chain under a lock held until their commit, so batches are written one after
 * another whatever the connections: one holds the lock while the next is on its way. More in flight
 * only cut the waiting rows into smaller batches, each paying for its own turn under the lock.
 */
const BATCHES_IN_FLIGHT = 2;

/**
 * Writes the items that arrive within one turn of the event loop in one statement, so a burst of
 * writes costs a few commits instead of one each; a lone write waits only for the end of its turn.
 * Each caller's promise settles when its own item is committed or has failed: a batch that fails is
 * tried again item by item, side by side, so an item fails only for its own reasons.
 */
export class WriteBatches<T> {
  private waiting: Waiting<T>[] = [];
  private inFlight = 0;
  private gathering = false;
  private idle: (() => void)[] = [];

  constructor(
    private readonly writeAll: (items: readonly T[]) => Promise<void>,
    private readonly maxItems: number,
  ) {}

  write(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.gather();
    });
  }

  /** Settles once every item written so far has been committed or has failed; for a stop. */
  drain(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private isIdle(): boolean {
    return this.waiting.length === 0 && this.inFlight === 0 && !this.gathering;
  }

  private gather(): void {
    if (this.isIdle()) for (const resolve of this.idle.splice(0)) resolve();
    if (this.gathering || this.inFlight >= BATCHES_IN_FLIGHT || this.waiting.length === 0) return;
    this.gathering = true;
    setImmediate(() => {
      this.gathering = false;
      this.inFlight += 1;
      void this.writeBatch(this.waiting.splice(0, this.maxItems)).finally(() => {
        this.inFlight -= 1;
        this.gather();
      });
      this.gather();
    });
  }

  private async writeBatch(batch: readonly Waiting<T>[]): Promise<void> {
    try {
      await this.writeAll(batch.map(({ item }) => item));
      for (const { resolve } of batch) resolve();
    } catch (error) {
      const [only] = batch;
      if (batch.length === 1 && only !== undefined) only.reject(error);
      else await Promise.all(batch.map((waiting) => this.writeBatch([waiting])));
    }
  }
}
