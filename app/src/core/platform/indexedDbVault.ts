import { generateVaultKey, type SealedEntry, type Vault } from './secureStore/encryptedStore';

const KEYS = 'keys';
const ENTRIES = 'entries';
const VAULT_KEY = 'aes-gcm';

/** A vault that can also be emptied whole, its key with it. */
export interface ClearableVault<Name extends string> extends Vault<Name> {
  /** Removes every entry and the key: whatever is left anywhere can no longer be read. */
  clear(): Promise<void>;
}

/**
 * The browser has no platform keystore: entries are AES-GCM ciphertexts in one IndexedDB database,
 * under a non-extractable WebCrypto key that is itself kept there (structured clone keeps it opaque).
 * Web files only: IndexedDB is the browser's.
 */
export function indexedDbVault<Name extends string>(databaseName: string): ClearableVault<Name> {
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const open = () => (database ??= openDatabase(databaseName));

  return {
    key: () =>
      (key ??= (async () => {
        const db = await open();
        const stored = await request<CryptoKey | undefined>(
          db.transaction(KEYS).objectStore(KEYS).get(VAULT_KEY),
        );
        if (stored) return stored;
        const created = await generateVaultKey();
        // `add` fails if another tab stored a key first; then that one is used.
        try {
          await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, VAULT_KEY));
          return created;
        } catch {
          return request<CryptoKey>(db.transaction(KEYS).objectStore(KEYS).get(VAULT_KEY));
        }
      })().catch((error: unknown) => {
        key = undefined;
        throw error;
      })),
    async get(name) {
      const db = await open();
      return request<SealedEntry | undefined>(db.transaction(ENTRIES).objectStore(ENTRIES).get(name));
    },
    async put(name, entry) {
      const db = await open();
      await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry, name));
    },
    async delete(names) {
      const db = await open();
      const store = db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES);
      await Promise.all(names.map((name) => request(store.delete(name))));
    },
    async clear() {
      const db = await open();
      const transaction = db.transaction([KEYS, ENTRIES], 'readwrite');
      key = undefined;
      await Promise.all([
        request(transaction.objectStore(ENTRIES).clear()),
        request(transaction.objectStore(KEYS).clear()),
      ]);
    },
  };
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(ENTRIES);
  };
  return request(opening);
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}
