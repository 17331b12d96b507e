import { useSyncExternalStore } from 'react';

const neverChanges = () => () => {};
const inTheApp = () => true;
const inThePrerender = () => false;

/**
 * False in a page drawn at export time and while the browser's script takes that page over; true
 * from the render after, and always on a device or in a page the app draws itself.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(neverChanges, inTheApp, inThePrerender);
}
