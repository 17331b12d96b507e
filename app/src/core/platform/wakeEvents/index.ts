import { AppState } from 'react-native';
import type { WakeEvents } from './types';

/** Android: the app coming back to the foreground. */
export function createWakeEvents(): WakeEvents {
  return {
    listen(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener('foreground');
      });
      return () => subscription.remove();
    },
  } satisfies WakeEvents;
}
