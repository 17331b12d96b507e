/**
 * `app`: the value lives as long as its container. `session`: the value belongs to one signed-in
 * session; the container discards it when that session ends, so the next account starts clean.
 */
export type ProviderScope = 'app' | 'session';

export interface Provider<T> {
  readonly create: (container: ProviderContainer) => T;
  readonly name: string;
  readonly scope: ProviderScope;
  /** A replacement value for one container: platform layers, test doubles. */
  overrideWith(value: T): ProviderOverride;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export interface ProviderOptions {
  readonly scope?: ProviderScope;
}

export function defineProvider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
  { scope = 'app' }: ProviderOptions = {},
): Provider<T> {
  const provider: Provider<T> = {
    name,
    create,
    scope,
    overrideWith: (value) => ({ provider, value }),
  };
  return provider;
}

/** A provider that has no default: the app root or a test must override it. */
export function requiredProvider<T>(name: string): Provider<T> {
  return defineProvider<T>(name, () => {
    throw new Error(`${name} has no value in this container`);
  });
}

/**
 * Creates each provider's value on first read and keeps it for the life of the container, or, for a
 * session-scoped provider, until the signed-in session ends.
 */
export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overridden: ReadonlySet<Provider<unknown>>;
  private readonly creating = new Set<Provider<unknown>>();
  private readonly sessionListeners = new Set<() => void>();
  private generation = 0;

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const { provider, value } of overrides) this.values.set(provider, value);
    this.overridden = new Set(overrides.map(({ provider }) => provider));
  }

  read<T>(provider: Provider<T>): T {
    const key: Provider<unknown> = provider;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Provider cycle through ${provider.name}`);
    this.creating.add(key);
    try {
      const value = provider.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Counts ended sessions; readers of session-scoped values re-read when it changes. */
  get sessionGeneration(): number {
    return this.generation;
  }

  /**
   * Discards every session-scoped value (overrides stay: they are the test's or the root's), then
   * tells the listeners. A reply that arrives later for the old session lands in a discarded store.
   */
  endSession(): void {
    for (const provider of [...this.values.keys()]) {
      if (provider.scope === 'session' && !this.overridden.has(provider)) this.values.delete(provider);
    }
    this.generation++;
    for (const listener of [...this.sessionListeners]) listener();
  }

  /** Returns the function that stops listening. */
  onSessionEnd(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }
}
