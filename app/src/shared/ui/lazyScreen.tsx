import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
 * (preloaded, or visited before) draws in its first render; one whose code is on the way draws by a
 * state change once it comes, not by a Suspense reveal, which React holds back for up to 300 ms
 * after its fallback showed and behind every other update.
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

  function LoadedScreen(props: P) {
    const [outcome, setOutcome] = useState<{ Screen?: ComponentType<P>; failure?: unknown }>(() => ({
      Screen: loaded,
    }));
    useEffect(() => {
      if (outcome.Screen) return;
      let shown = true;
      fetchScreen().then(
        (Screen) => shown && setOutcome({ Screen }),
        (failure: unknown) => shown && setOutcome({ failure }),
      );
      return () => {
        shown = false;
      };
    }, [outcome.Screen]);
    // The boundary above shows a failed fetch as it shows a screen that failed to draw.
    if (outcome.failure !== undefined) throw outcome.failure;
    return outcome.Screen ? <outcome.Screen {...props} /> : null;
  }

  function LazyScreen(props: P) {
    // A retry mounts the loader afresh, which fetches again what failed.
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <LoadedScreen {...props} />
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
