import type { AppUpdates } from './types';

/** Android: new versions come through the store, never while the app runs. */
export function createAppUpdates(): AppUpdates {
  return { start: () => undefined, waiting: { listen: () => () => undefined }, applyNow: () => undefined };
}
