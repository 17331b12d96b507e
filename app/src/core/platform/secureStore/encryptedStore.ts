import { ALL_SECURE_KEYS, type SecureKey, type SecureStore } from './types';

/** One encrypted entry: a fresh 96-bit nonce and the AES-GCM ciphertext with its tag. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/** Where the key and the sealed entries live (IndexedDB in the browser). */
export interface Vault {
  /** The one AES-GCM key, created on first use and never extractable. */
  key(): Promise<CryptoKey>;
  get(name: SecureKey): Promise<SealedEntry | undefined>;
  put(name: SecureKey, entry: SealedEntry): Promise<void>;
  delete(names: readonly SecureKey[]): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A secure store that keeps only ciphertext. Each entry is bound to its key name as associated data,
 * so a ciphertext copied under another name does not decrypt.
 */
export function createEncryptedStore(
  vault: Vault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  return {
    async read(name) {
      const entry = await vault.get(name);
      if (!entry) return undefined;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        await vault.key(),
        entry.ciphertext,
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      if (value === undefined) return vault.delete([name]);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await vault.key(),
        encoder.encode(value),
      );
      await vault.put(name, { iv, ciphertext });
    },
    deleteAll: () => vault.delete(ALL_SECURE_KEYS),
  } satisfies SecureStore;
}

/** A fresh AES-GCM key that script code can use but never read out. */
export function generateVaultKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
