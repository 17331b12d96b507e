import type { EventStream } from '@/core/state';

/** Why a connection that is down is worth trying again at once. */
export type WakeCue = 'online' | 'foreground';

/** The moments the device reports it is online again, or the app comes back to the foreground. */
export type WakeEvents = EventStream<WakeCue>;
