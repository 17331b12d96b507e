import type { EventStream } from '@/core/state';

/** A newer version of the app, downloaded and waiting to take over. */
export interface AppUpdates {
  /** Starts looking for new versions; in the browser this installs the offline copy of the app. */
  start(): void;
  /** Tells that a new version waits (once per version). */
  readonly waiting: EventStream<void>;
  /** Lets the waiting version take over now, and reloads the page on it. */
  applyNow(): void;
}
