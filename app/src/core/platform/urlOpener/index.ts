import * as Linking from 'expo-linking';
import type { UrlOpener } from './types';

/** Android: expo-linking hands the address to the app that takes it (a browser, a calendar). */
export function createUrlOpener(): UrlOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  } satisfies UrlOpener;
}
