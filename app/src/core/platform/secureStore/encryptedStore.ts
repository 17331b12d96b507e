import { ALL_SECURE_KEYS, type SecureKey, type SecureStore } from './types';

/** One encrypted entry: a fresh 96-bit nonce and the AES-GCM ciphertext with its tag. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/** Where the key and the sealed entries live (IndexedDB in the browser). */
export interface Vault<Name extends string = SecureKey> {
  /** The one AES-GCM key, created on first use and never extractable. */
  key(): Promise<CryptoKey>;
  get(name: Name): Promise<SealedEntry | undefined>;
  put(name: Name, entry: SealedEntry): Promise<void>;
  delete(names: readonly Name[]): Promise<void>;
}

/** Texts kept as ciphertext only, each under its name. */
export interface SealedTexts<Name extends string> {
  read(name: Name): Promise<string | undefined>;
  /** Writing undefined removes the entry. */
  write(name: Name, value: string | undefined): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A secure store that keeps only ciphertext: the session tokens' entries of `sealedTexts`.
 */
export function createEncryptedStore(
  vault: Vault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  return {
    ...sealedTexts(vault, subtle),
    deleteAll: () => vault.delete(ALL_SECURE_KEYS),
  } satisfies SecureStore;
}

/**
 * AES-GCM under the vault's key, a fresh nonce for every write. Each entry is bound to its name as
 * associated data, so a ciphertext copied under another name does not decrypt.
 */
export function sealedTexts<Name extends string>(
  vault: Vault<Name>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SealedTexts<Name> {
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
  };
}

/** A fresh AES-GCM key that script code can use but never read out. */
export function generateVaultKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
