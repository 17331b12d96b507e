import AsyncStorage from '@react-native-async-storage/async-storage';
import { isPrerendering, readsNothing, refusesWrites } from '../prerender';
import type { Preferences } from './types';

/** AsyncStorage serves both platforms (localStorage on the web). */
export function createPreferences(): Preferences {
  if (isPrerendering) return { getString: readsNothing, setString: refusesWrites };
  return {
    async getString(key) {
      return (await AsyncStorage.getItem(key)) ?? undefined;
    },
    setString: (key, value) => AsyncStorage.setItem(key, value),
  } satisfies Preferences;
}
