import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-settings-readme-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** The variables named in the first column of the first table under "## Settings". */
function documentedVariables(readme: string): string[] {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Settings\n')) ?? '';
  const table = /(?:^\|.*\n)+/m.exec(section)?.[0] ?? '';
  const firstCells = table.split('\n').map((row) => row.split('|')[1] ?? '');
  return firstCells.flatMap((cell) =>
    [...cell.matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((match) => match[1] ?? ''),
  );
}

/**
 * Every variable the settings read, found by watching them read: in both modes, once with every
 * documented variable set and once with none, so that settings read only beside others are seen too.
 */
function variablesRead(documented: readonly string[]): string[] {
  const read = new Set<string>();
  for (const mode of ['production', 'development']) {
    for (const given of [documented, []]) {
      const values: NodeJS.ProcessEnv = {
        ...Object.fromEntries(given.map((name) => [name, 'x'])),
        NODE_ENV: mode,
        CORVANA_DATA_DIR: scratch,
      };
      const env = new Proxy(values, {
        get: (target, name) => {
          if (typeof name === 'string') read.add(name);
          return typeof name === 'string' ? target[name] : undefined;
        },
      });
      try {
        loadSettings(env);
      } catch (error) {
        if (!(error instanceof SettingsError)) throw error;
      }
    }
  }
  return [...read].sort();
}

it.each(['README.md', 'server/README.md'])('%s lists exactly the settings the server reads', (file) => {
  const documented = documentedVariables(fs.readFileSync(path.join(repoRoot, file), 'utf8'));
  expect([...new Set(documented)].sort()).toEqual(variablesRead(documented));
});
