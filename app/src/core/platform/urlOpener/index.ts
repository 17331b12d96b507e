import * as Linking from 'expo-linking';
import type { UrlOpener } from './types';

/** expo-linking serves both platforms (a new tab on the web). */
export function createUrlOpener(): UrlOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  } satisfies UrlOpener;
}
