import { describe, expect, it } from 'vitest';
import { defineProvider, ProviderContainer, requiredProvider, type Provider } from './providerContainer';

describe('ProviderContainer', () => {
  it('creates a value lazily, once per container', () => {
    let created = 0;
    const counter = defineProvider('counter', () => ({ id: ++created }));
    const container = new ProviderContainer();
    expect(created).toBe(0);
    expect(container.read(counter)).toBe(container.read(counter));
    expect(created).toBe(1);
    expect(new ProviderContainer().read(counter).id).toBe(2);
  });

  it('gives overrides to the providers that read them', () => {
    const origin = requiredProvider<string>('origin');
    const url = defineProvider('url', (container) => `${container.read(origin)}/api/v1`);
    expect(() => new ProviderContainer().read(origin)).toThrow('origin has no value in this container');
    expect(new ProviderContainer([origin.overrideWith('http://x')]).read(url)).toBe('http://x/api/v1');
  });

  it('reports a cycle instead of recursing', () => {
    const a: Provider<number> = defineProvider('a', (container) => container.read(b) + 1);
    const b: Provider<number> = defineProvider('b', (container) => container.read(a) + 1);
    expect(() => new ProviderContainer().read(a)).toThrow('Provider cycle through a');
  });

  it('discards session values when the session ends, keeping app values and overrides', () => {
    const account = defineProvider('account', () => ({ data: 'first account' }), { scope: 'session' });
    const faked = defineProvider('faked', () => ({ data: 'real' }), { scope: 'session' });
    const settings = defineProvider('settings', () => ({ data: 'app' }));
    const fake = { data: 'fake' };
    const container = new ProviderContainer([faked.overrideWith(fake)]);
    const before = [account, settings].map((provider) => container.read(provider));
    let ended = 0;
    const stop = container.onSessionEnd(() => ended++);

    container.endSession();
    stop();
    container.endSession();

    expect(container.read(account)).not.toBe(before[0]);
    expect(container.read(settings)).toBe(before[1]);
    expect(container.read(faked)).toBe(fake);
    expect([ended, container.sessionGeneration]).toEqual([1, 2]);
  });
});
