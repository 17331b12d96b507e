import * as ExpoSecureStore from 'expo-secure-store';
import { ALL_SECURE_KEYS, type SecureStore } from './types';

/** Android Keystore-backed entries through expo-secure-store. */
export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
    },
    async write(key, value) {
      if (value === undefined) await ExpoSecureStore.deleteItemAsync(key);
      else await ExpoSecureStore.setItemAsync(key, value);
    },
    async deleteAll() {
      // expo-secure-store has no "clear"; the app's keys are a fixed, known set.
      for (const key of ALL_SECURE_KEYS) await ExpoSecureStore.deleteItemAsync(key);
    },
  } satisfies SecureStore;
}
