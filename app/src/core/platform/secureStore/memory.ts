import type { SecureKey, SecureStore } from './types';

/** An in-memory store for tests; `entries` shows what is stored. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<SecureKey, string>();

  constructor(initial: Partial<Record<SecureKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial) as [SecureKey, string][]) this.entries.set(key, value);
  }

  async read(key: SecureKey): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: SecureKey, value: string | undefined): Promise<void> {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
