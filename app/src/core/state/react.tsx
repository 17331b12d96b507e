import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Provider, ProviderContainer } from './providerContainer';
import type { StateNotifier } from './stateNotifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

const ignoreSessions = () => () => undefined;

/**
 * The provider's value, without subscribing to it (a notifier to call, a service). For a
 * session-scoped provider the component re-renders when the session ends, so it holds the fresh value.
 */
export function useRead<T>(provider: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) =>
      provider.scope === 'session' ? container.onSessionEnd(onChange) : ignoreSessions(),
    [container, provider],
  );
  const generation = useCallback(() => container.sessionGeneration, [container]);
  useSyncExternalStore(subscribe, generation, generation);
  return container.read(provider);
}

/**
 * The notifier's state, or the slice `select` takes from it; the component re-renders only when
 * that slice changes (a selected object counts as unchanged while its members are the same).
 */
export function useWatch<S>(provider: Provider<StateNotifier<S>>): S;
export function useWatch<S, T>(provider: Provider<StateNotifier<S>>, select: (state: S) => T): T;
export function useWatch<S, T>(provider: Provider<StateNotifier<S>>, select?: (state: S) => T): S | T {
  const notifier = useRead(provider);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = useMemo(() => selection(notifier, select), [notifier, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A snapshot function that selects again only for a new state record, and keeps an equal slice. */
function selection<S, T>(notifier: StateNotifier<S>, select?: (state: S) => T): () => S | T {
  let last: { state: S; value: S | T } | undefined;
  return () => {
    const state = notifier.state;
    if (last && Object.is(last.state, state)) return last.value;
    const value = select ? select(state) : state;
    last = { state, value: last && shallowEqual(last.value, value) ? last.value : value };
    return last.value;
  };
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysOfA = Object.keys(a);
  const membersOfB = b as Record<string, unknown>;
  return (
    keysOfA.length === Object.keys(b).length &&
    keysOfA.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(b, key) &&
        Object.is((a as Record<string, unknown>)[key], membersOfB[key]),
    )
  );
}
