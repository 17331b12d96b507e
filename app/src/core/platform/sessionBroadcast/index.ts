import type { SessionBroadcast } from './types';

/** Android runs one copy of the app: there is nobody to tell. */
export function createSessionBroadcast(): SessionBroadcast {
  return { announce: () => undefined, listen: () => () => undefined } satisfies SessionBroadcast;
}
