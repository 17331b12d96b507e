import { AppState } from 'react-native';
import { isPrerendering } from '../prerender';
import type { WakeEvents } from './types';

/** The browser's `online` event, and the tab becoming visible again (AppState follows visibility). */
export function createWakeEvents(): WakeEvents {
  if (isPrerendering) return { listen: () => () => undefined };
  return {
    listen(listener) {
      const online = () => listener('online');
      window.addEventListener('online', online);
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener('foreground');
      });
      return () => {
        window.removeEventListener('online', online);
        subscription.remove();
      };
    },
  } satisfies WakeEvents;
}
