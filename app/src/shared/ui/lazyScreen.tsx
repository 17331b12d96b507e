import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { loadSharedChunk } from './sharedChunk';
import { ErrorState } from './StateBlocks';

/**
 * A screen whose code loads when it is first visited, so the first page (sign-in) carries only its own.
 * The bundler splits on the `import()` inside `load`. When the code cannot be fetched (the network
 * dropped), the page offers "Reintentar", which fetches it again.
 *
 * The screen is drawn by a state change once its code is there, not revealed by Suspense: React holds
 * a Suspense reveal back for up to 300 ms after its fallback showed, and behind every other update,
 * and a screen's first visit waited that long for nothing.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // One fetch for every mount; a failed one is forgotten, so a retry fetches again.
  const fetchScreen = () =>
    (loading ??= (async () => {
      await loadSharedChunk();
      loaded = await load();
      return loaded;
    })().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));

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

  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <LoadedScreen {...props} />
      </LoadFailureBoundary>
    );
  };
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
