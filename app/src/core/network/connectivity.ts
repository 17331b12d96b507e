import { wakeEventsProvider } from '@/core/platform/providers';
import { BroadcastEvents, defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { apiClientProvider } from './apiClient';

/** Whether the server answered the last time the app asked it (a REST reply, the live connection). */
export type Reachability = 'reachable' | 'unreachable';

/**
 * What the app last learned of its connection to the server. Every REST reply, of any status, says
 * it is reachable, a request without any reply that it is not; the live connection reports too.
 * `returns` tells when it is reachable again after it was not.
 */
export class Connectivity extends StateNotifier<Reachability> {
  private readonly returned = new BroadcastEvents<void>();
  readonly returns = this.returned;

  constructor(container: ProviderContainer) {
    super('reachable');
    // The device says it is online again: one cheap request tells whether the server is there.
    container.read(wakeEventsProvider).listen(() => {
      if (this.state === 'unreachable')
        void container
          .read(apiClientProvider)
          .get('/health')
          .catch(() => {});
    });
  }

  report(reachability: Reachability): void {
    const cameBack = reachability === 'reachable' && this.state === 'unreachable';
    this.setState(reachability);
    if (cameBack) this.returned.emit();
  }
}

export const connectivityProvider = defineProvider(
  'connectivityProvider',
  (container) => new Connectivity(container),
);
