import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from './passwords.js';
import { ScryptPool } from './scryptPool.js';

const cheap = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };
// Heavy enough that a file read finishes long before one hash does.
const heavy = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

describe('ScryptPool', () => {
  const pool = new ScryptPool(2);

  it('derives the same key as Node, for every job of a queue longer than the pool', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const keys = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((pw) => pool.derive(pw, salt, 64, cheap)));
    keys.forEach((key, i) => expect(key).toEqual(scryptSync('abcde'[i] ?? '', salt, 64, cheap)));
  });

  it('reports a failed derivation and keeps serving', async () => {
    const tooLittleMemory = { ...heavy, maxmem: 1024 };
    await expect(pool.derive('x', Buffer.from('salt'), 64, tooLittleMemory)).rejects.toThrow(/memory/i);
    expect(await pool.derive('x', Buffer.from('salt'), 16, cheap)).toHaveLength(16);
  });

  it('leaves file reads free while a burst of hashes runs', async () => {
    const order: string[] = [];
    const hashes = Array.from({ length: 6 }, (_, i) =>
      pool.derive(`pw${i}`, Buffer.from('salt'), 64, heavy).then(() => order.push('hash')),
    );
    const read = readFile(new URL(import.meta.url)).then(() => order.push('read'));
    await Promise.all([...hashes, read]);
    expect(order[0]).toBe('read');
  });

  it('checks passwords through the pool', async () => {
    const hasher = new PasswordHasher({ N: 1024, r: 8, p: 1 }, pool.derive);
    const stored = await hasher.hash('Clave2025x');
    expect(await hasher.verify('Clave2025x', stored)).toBe(true);
    expect(await hasher.verify('clave2025x', stored)).toBe(false);
  });
});
