import { BroadcastEvents } from '@/core/state';
import { isPrerendering } from '../prerender';
import type { AppUpdates } from './types';

const WORKER = '/sw.js';

/**
 * The service worker written at export: it keeps the whole app in the browser so it starts offline.
 * Registered once the page has loaded and the browser is idle, so it never competes with the first
 * screen. A new version waits for the next start (every tab closed); `applyNow` asks it to take over.
 */
export function createAppUpdates(): AppUpdates {
  const waiting = new BroadcastEvents<void>();
  let registration: ServiceWorkerRegistration | undefined;
  const supported = !isPrerendering && 'serviceWorker' in navigator;

  const tellWhenWaiting = (found: ServiceWorkerRegistration) => {
    // Only an update waits behind a worker that already controls the page.
    const announce = () => {
      if (found.waiting && navigator.serviceWorker.controller) waiting.emit();
    };
    announce();
    found.addEventListener('updatefound', () => {
      const installing = found.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') announce();
      });
    });
  };

  return {
    start() {
      if (!supported) return;
      const register = async () => {
        try {
          registration = await navigator.serviceWorker.register(WORKER, { scope: '/' });
          tellWhenWaiting(registration);
        } catch {
          // No worker (a development server) or storage refused: the app runs online as before.
        }
      };
      const whenIdle = () =>
        'requestIdleCallback' in window
          ? requestIdleCallback(() => void register())
          : setTimeout(() => void register(), 1000);
      if (document.readyState === 'complete') whenIdle();
      else window.addEventListener('load', whenIdle, { once: true });
    },
    waiting,
    applyNow() {
      const next = registration?.waiting;
      if (!next) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      next.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
