import type { SessionBroadcast, SessionNews } from './types';

/**
 * For tests: the channel between the copies of the app that share one stored session. Each `tab()`
 * is one copy; news reaches the others asynchronously, as a BroadcastChannel's does.
 */
export class MemorySessionChannel {
  private readonly tabs = new Set<Set<(news: SessionNews) => void>>();

  tab(): SessionBroadcast {
    const own = new Set<(news: SessionNews) => void>();
    this.tabs.add(own);
    return {
      announce: (news) => {
        for (const tab of this.tabs) {
          if (tab !== own) for (const listener of [...tab]) setTimeout(() => listener(news), 0);
        }
      },
      listen(listener) {
        own.add(listener);
        return () => {
          own.delete(listener);
        };
      },
    } satisfies SessionBroadcast;
  }
}
