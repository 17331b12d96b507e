import { isPrerendering } from '../prerender';
import type { SessionBroadcast, SessionNews } from './types';

const CHANNEL = 'corvana-session';

/** The tabs of one browser share the stored session: a BroadcastChannel tells them all. */
export function createSessionBroadcast(): SessionBroadcast {
  if (isPrerendering || typeof BroadcastChannel === 'undefined')
    return { announce: () => undefined, listen: () => () => undefined };
  const channel = new BroadcastChannel(CHANNEL);
  return {
    announce: (news) => channel.postMessage(news),
    listen(listener) {
      const heard = ({ data }: MessageEvent<unknown>) => {
        const news = sessionNewsOf(data);
        if (news) listener(news);
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  } satisfies SessionBroadcast;
}

/** Another tab may run another build of the app: anything else is dropped. */
function sessionNewsOf(data: unknown): SessionNews | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, userId } = data as Record<string, unknown>;
  if (kind === 'signedOut') return { kind };
  if (kind === 'signedIn') return typeof userId === 'string' ? { kind, userId } : { kind };
  return undefined;
}
