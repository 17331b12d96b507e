import type { LocalReminders } from './types';

/** The web: a browser tab cannot remind a patient while it is closed, so nothing is scheduled. */
export function createLocalReminders(): LocalReminders {
  return {
    supported: false,
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    replace: async () => {},
    cancelAll: async () => {},
    onOpened: () => () => {},
  } satisfies LocalReminders;
}
