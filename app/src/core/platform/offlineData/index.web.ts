import { indexedDbVault } from '../indexedDbVault';
import { isPrerendering, readsNothing, refusesWrites } from '../prerender';
import { sealedTexts } from '../secureStore/encryptedStore';
import type { OfflineDataStore } from './types';

/** AES-GCM entries in their own IndexedDB database, as the session tokens are kept. */
export function createOfflineDataStore(): OfflineDataStore {
  if (isPrerendering) return { read: readsNothing, write: refusesWrites, clear: async () => {} };
  const vault = indexedDbVault<string>('corvana-offline-data');
  const texts = sealedTexts(vault);
  return {
    // An entry sealed under a key since cleared (by another tab) reads as none.
    read: (name) => texts.read(name).catch(() => undefined),
    write: (name, value) => texts.write(name, value),
    clear: () => vault.clear(),
  };
}
