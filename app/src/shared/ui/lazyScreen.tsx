import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { loadSharedChunk } from './sharedChunk';
import { ErrorState } from './StateBlocks';

/**
 * A screen whose code loads when it is first visited, so the first page (sign-in) carries only its own.
 * The bundler splits on the `import()` inside `load`. When the code cannot be fetched (the network
 * dropped), the page offers "Reintentar", which fetches it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React keeps a failed lazy load failed: a retry needs a new one.
  const loadScreen = () =>
    lazy(async () => {
      await loadSharedChunk();
      return { default: await load() };
    });
  let Screen = loadScreen();
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = loadScreen();
      setAttempt(attempt + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense>
          <Screen {...props} />
        </Suspense>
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
