import type { ListenToBackKey } from './types';

/** A browser has no back key of the app's: its own back button walks the history. */
export const listenToBackKey = (() => () => undefined) satisfies ListenToBackKey;
