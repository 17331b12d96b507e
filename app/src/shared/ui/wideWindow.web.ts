import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** The narrowest browser window that gets the desktop layout; a phone's is narrower. */
const WIDE_WINDOW_MIN_WIDTH = 600;

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const isWide = () => Dimensions.get('window').width >= WIDE_WINDOW_MIN_WIDTH;

/**
 * Whether the window is wide enough for the side rail and a page of readable width. A pre-rendered
 * page was drawn without a window, as a phone's: it is hydrated as drawn, then laid out again.
 */
export function useWideWindow(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => false);
}
