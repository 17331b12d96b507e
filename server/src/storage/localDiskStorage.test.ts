import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildForTest } from '../__fixtures__/testApp.js';

const directory = path.join(os.tmpdir(), `corvana-scratch-${process.pid}`);

describe('the local store at start', () => {
  it('clears uploads a crash left half-written, and keeps one still arriving', async () => {
    const incoming = path.join(directory, '.incoming');
    await fs.mkdir(incoming, { recursive: true });
    const abandoned = path.join(incoming, 'abandoned');
    const arriving = path.join(incoming, 'arriving');
    await fs.writeFile(abandoned, 'half');
    await fs.writeFile(arriving, 'half');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    await fs.utimes(abandoned, twoHoursAgo, twoHoursAgo);

    await buildForTest({ storage: { kind: 'local', directory } });
    expect(await fs.readdir(incoming)).toEqual(['arriving']);
  });
});
