import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as ExpoSecureStore from 'expo-secure-store';
import type { OfflineDataStore } from './types';

const ENTRY_PREFIX = 'corvana.offline.';
// In the Keystore-backed secure store; the entries themselves are too large for it.
const KEY_ENTRY = 'offline_data_key';

/**
 * Android: AES-256-GCM entries in AsyncStorage, under a key kept in the Android Keystore-backed
 * secure store; each entry is bound to its name as associated data.
 */
export function createOfflineDataStore(): OfflineDataStore {
  let key: Promise<AESEncryptionKey> | undefined;
  const dataKey = () =>
    (key ??= (async () => {
      const stored = await ExpoSecureStore.getItemAsync(KEY_ENTRY);
      if (stored) return AESEncryptionKey.import(stored, 'hex');
      const created = await AESEncryptionKey.generate();
      await ExpoSecureStore.setItemAsync(KEY_ENTRY, await created.encoded('hex'));
      return created;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async read(name) {
      const sealed = await AsyncStorage.getItem(ENTRY_PREFIX + name);
      if (sealed === null) return undefined;
      try {
        const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await dataKey(), {
          additionalData: utf8(name),
        });
        return fromUtf8(plain);
      } catch {
        return undefined; // sealed under a key since cleared
      }
    },
    async write(name, value) {
      const sealed = await aesEncryptAsync(utf8(value), await dataKey(), { additionalData: utf8(name) });
      await AsyncStorage.setItem(ENTRY_PREFIX + name, await sealed.combined('base64'));
    },
    async clear() {
      const names = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(ENTRY_PREFIX));
      await AsyncStorage.multiRemove(names);
      key = undefined;
      await ExpoSecureStore.deleteItemAsync(KEY_ENTRY);
    },
  } satisfies OfflineDataStore;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** UTF-8 bytes back to text (Hermes has no TextDecoder). */
const fromUtf8 = (bytes: Uint8Array) =>
  decodeURIComponent(Array.from(bytes, (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
