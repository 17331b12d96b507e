import type { OfflineDataStore } from './types';

/** An in-memory store for tests; `entries` shows what is stored. */
export class MemoryOfflineData implements OfflineDataStore {
  readonly entries = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    return this.entries.get(name);
  }

  async write(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
