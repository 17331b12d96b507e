import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { loadSharedChunk } from './sharedChunk';
import { ErrorState } from './StateBlocks';

/** A lazily loaded screen, whose code can be fetched ahead of its first visit. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; settles once it is in (or failed, which the visit tries again). */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads when it is first visited, so the first page (sign-in) carries only its own.
 * The bundler splits on the `import()` inside `load`. When the code cannot be fetched (the network
 * dropped), the page offers "Reintentar", which fetches it again. A screen whose code is already in
 * (preloaded, or visited before) draws at once: React holds back the first reveal of a suspended
 * page, so skipping the suspension saves that wait too.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    loading ??= loadSharedChunk()
      .then(load)
      .then((screen) => (loaded = screen))
      .catch((failure: unknown) => {
        loading = undefined;
        throw failure;
      });
    return loading;
  };
  // React keeps a failed lazy load failed: a retry needs a new one.
  const suspending = () => lazy(async () => ({ default: await fetchScreen() }));

  function LazyScreen(props: P) {
    // Chosen once per attempt, so a screen never changes type (and state) under its page.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Screen: loaded ?? suspending() }));
    const retry = () => setAttempt(({ count }) => ({ count: count + 1, Screen: suspending() }));
    const { Screen } = attempt;
    return (
      <LoadFailureBoundary key={attempt.count} onRetry={retry}>
        <Suspense>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

interface LoadFailureBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown): void {
    debugLog(`Error loading screen: ${describeFailure(failure)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorState message="No se pudo cargar la pantalla" onRetry={this.props.onRetry} />;
  }
}
