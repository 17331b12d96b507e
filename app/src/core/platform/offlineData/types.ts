/**
 * The device's encrypted store for what the app last loaded, kept so it can be shown without a
 * connection. Entries are texts under names; only ciphertext reaches the disk.
 */
export interface OfflineDataStore {
  /** The stored text, or undefined when there is none or it can no longer be read. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /** Removes every entry, and the key they were sealed with. */
  clear(): Promise<void>;
}
