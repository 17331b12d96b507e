/**
 * A small in-process cache for read-mostly data. Concurrent misses of one key share one load; an
 * entry lives `ttlMs` at most, so writes made by another server process show up after that; `clear()`
 * drops everything at once for writes made here. Bounded: past `maxEntries` the oldest entry goes.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, { value: Promise<V>; expires: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get(key: string, load: () => Promise<V>): Promise<V> {
    const now = this.clock();
    const cached = this.entries.get(key);
    if (cached !== undefined && cached.expires > now) return cached.value;

    const value = load();
    this.entries.delete(key);
    this.entries.set(key, { value, expires: now + this.ttlMs });
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    // A failed load is not kept: the next request tries again.
    value.catch(() => this.forget(key, value));
    return value;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Drops one key; a load in flight for it is not kept either. */
  delete(key: string): void {
    this.entries.delete(key);
  }

  private forget(key: string, value: Promise<V>): void {
    if (this.entries.get(key)?.value === value) this.entries.delete(key);
  }
}
