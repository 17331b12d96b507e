import { isPrerendering, readsNothing, refusesWrites } from '../prerender';
import { indexedDbVault } from '../indexedDbVault';
import { createEncryptedStore } from './encryptedStore';
import type { SecureStore } from './types';

/**
 * The browser has no platform keystore: entries are AES-GCM ciphertexts in IndexedDB, under a
 * non-extractable WebCrypto key that is itself kept in IndexedDB (structured clone keeps it opaque).
 */
export function createSecureStore(): SecureStore {
  if (isPrerendering) return { read: readsNothing, write: refusesWrites, deleteAll: async () => {} };
  return createEncryptedStore(indexedDbVault('corvana-secure-store'));
}
