import { describe, expect, it } from 'vitest';
import { createEncryptedStore, generateVaultKey, type SealedEntry, type Vault } from './encryptedStore';
import type { SecureKey } from './types';

/** The browser vault without IndexedDB: the same key and entries, held in a map. */
function memoryVault() {
  const entries = new Map<SecureKey, SealedEntry>();
  const key = generateVaultKey();
  const vault: Vault = {
    key: () => key,
    get: async (name) => entries.get(name),
    put: async (name, entry) => void entries.set(name, entry),
    delete: async (names) => names.forEach((name) => entries.delete(name)),
  };
  return { vault, entries };
}

describe('the web secure store', () => {
  it('keeps only ciphertext and reads the text back', async () => {
    const { vault, entries } = memoryVault();
    const store = createEncryptedStore(vault);
    await store.write('access_token', 'eyJ-secret-token');
    const sealed = entries.get('access_token');
    expect(new TextDecoder().decode(sealed?.ciphertext)).not.toContain('secret');
    expect(await store.read('access_token')).toBe('eyJ-secret-token');
    expect(await store.read('refresh_token')).toBeUndefined();
  });

  it('uses a key that cannot be exported', async () => {
    const { vault } = memoryVault();
    await expect(globalThis.crypto.subtle.exportKey('raw', await vault.key())).rejects.toThrow();
  });

  it('refuses a ciphertext moved under another name', async () => {
    const { vault, entries } = memoryVault();
    const store = createEncryptedStore(vault);
    await store.write('refresh_token', 'r1');
    entries.set('access_token', entries.get('refresh_token')!);
    await expect(store.read('access_token')).rejects.toThrow();
  });

  it('removes a key on an absent value and everything on deleteAll', async () => {
    const { vault, entries } = memoryVault();
    const store = createEncryptedStore(vault);
    await store.write('access_token', 'a');
    await store.write('refresh_token', 'r');
    await store.write('access_token', undefined);
    expect([...entries.keys()]).toEqual(['refresh_token']);
    await store.deleteAll();
    expect(entries.size).toBe(0);
  });
});
