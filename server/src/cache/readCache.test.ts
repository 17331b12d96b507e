import { describe, expect, it } from 'vitest';
import { ReadCache } from './readCache.js';

function counting() {
  let loads = 0;
  return { load: async () => (loads += 1), loads: () => loads };
}

describe('ReadCache', () => {
  it('shares one load between concurrent misses and keeps it for its time', async () => {
    let now = 0;
    const cache = new ReadCache<number>(1000, 10, () => now);
    const source = counting();
    expect(await Promise.all([cache.get('a', source.load), cache.get('a', source.load)])).toEqual([1, 1]);
    now = 999;
    expect(await cache.get('a', source.load)).toBe(1);
    now = 1000;
    expect(await cache.get('a', source.load)).toBe(2);
    cache.clear();
    expect(await cache.get('a', source.load)).toBe(3);
  });

  it('does not keep a failed load', async () => {
    const cache = new ReadCache<number>(1000, 10, () => 0);
    await expect(cache.get('a', () => Promise.reject(new Error('database busy')))).rejects.toThrow('busy');
    expect(await cache.get('a', async () => 7)).toBe(7);
  });

  it('forgets the oldest entry beyond its size', async () => {
    const cache = new ReadCache<string>(1000, 2, () => 0);
    for (const key of ['a', 'b', 'c']) await cache.get(key, async () => key);
    expect(await cache.get('a', async () => 'again')).toBe('again');
    expect(await cache.get('c', async () => 'again')).toBe('c');
  });
});
