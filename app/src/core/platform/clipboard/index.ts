import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './types';

/** expo-clipboard serves both platforms (the browser's asynchronous clipboard on the web). */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
  } satisfies Clipboard;
}
