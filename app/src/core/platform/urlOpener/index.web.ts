import type { UrlOpener } from './types';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The web: a web address opens in a new tab, so the app stays where it was in this one. The new
 * page gets neither a handle on this window nor the app's address as its referrer.
 */
export function createUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => WEB_PROTOCOLS.has(protocolOf(url)),
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlOpener;
}

function protocolOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}
