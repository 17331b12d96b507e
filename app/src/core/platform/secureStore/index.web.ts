import { isPrerendering, readsNothing, refusesWrites } from '../prerender';
import { createEncryptedStore, generateVaultKey, type SealedEntry, type Vault } from './encryptedStore';
import type { SecureKey, SecureStore } from './types';

const DATABASE = 'corvana-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const VAULT_KEY = 'aes-gcm';

/**
 * The browser has no platform keystore: entries are AES-GCM ciphertexts in IndexedDB, under a
 * non-extractable WebCrypto key that is itself kept in IndexedDB (structured clone keeps it opaque).
 */
export function createSecureStore(): SecureStore {
  if (isPrerendering) return { read: readsNothing, write: refusesWrites, deleteAll: async () => {} };
  return createEncryptedStore(indexedDbVault());
}

function indexedDbVault(): Vault {
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const open = () => (database ??= openDatabase());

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
    async delete(names: readonly SecureKey[]) {
      const db = await open();
      const store = db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES);
      await Promise.all(names.map((name) => request(store.delete(name))));
    },
  } satisfies Vault;
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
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
