export interface Provider<T> {
  readonly create: (container: ProviderContainer) => T;
  readonly name: string;
  /** A replacement value for one container: platform layers, test doubles. */
  overrideWith(value: T): ProviderOverride;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function defineProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  const provider: Provider<T> = {
    name,
    create,
    overrideWith: (value) => ({ provider: provider as Provider<unknown>, value }),
  };
  return provider;
}

/** A provider that has no default: the app root or a test must override it. */
export function requiredProvider<T>(name: string): Provider<T> {
  return defineProvider<T>(name, () => {
    throw new Error(`${name} has no value in this container`);
  });
}

/** Creates each provider's value on first read and keeps it for the life of the container. */
export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const { provider, value } of overrides) this.values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    const key = provider as Provider<unknown>;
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
}
