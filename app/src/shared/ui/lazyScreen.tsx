import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first visited, so the first page (sign-in) carries only its own.
 * The bundler splits on the `import()` inside `load`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense>
        <Screen {...props} />
      </Suspense>
    );
  };
}
