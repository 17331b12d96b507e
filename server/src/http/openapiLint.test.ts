import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildForTest } from '../__fixtures__/testApp.js';
import type { Settings } from '../settings.js';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-openapi-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

interface LintProblem {
  readonly ruleId: string;
  readonly severity: 'error' | 'warn';
  readonly message: string;
  readonly location: readonly { readonly pointer: string }[];
}

/** `redocly lint` with its recommended rules over a document on disk, as an integrator would run it. */
function lint(file: string): LintProblem[] {
  const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
  const run = spawnSync(
    process.execPath,
    [cli, 'lint', file, '--extends=recommended', '--format=json', '--max-problems=1000'],
    { cwd: scratch, encoding: 'utf8', env: { ...process.env, REDOCLY_TELEMETRY: 'off' } },
  );
  // The report is the JSON on standard output (notices go before it).
  const report = JSON.parse(run.stdout.slice(run.stdout.indexOf('{'))) as { problems: LintProblem[] };
  return report.problems;
}

const where = ({ ruleId, location }: LintProblem) =>
  `${ruleId} ${(location[0]?.pointer ?? '').replaceAll('~1', '/')}`;

// Warnings that are meant: the health checks take no input (no 4xx), two routes answer with a
// redirect (no 2xx), and the API carries no licence.
const MEANT = [
  'info-license #/info',
  'operation-2xx-response #/paths//api/v1/files/{fileId}/picture/get/responses',
  'operation-4xx-response #/paths//api/v1/health/get/responses',
  'operation-4xx-response #/paths//api/v1/ready/get/responses',
];
const DEVELOPMENT_ONLY = ['operation-2xx-response #/paths//api/v1/dev/payphone/pay/post/responses'];

it.each<[string, Partial<Settings>, string[]]>([
  ['development', {}, [...MEANT, ...DEVELOPMENT_ONLY]],
  ['production', { mode: 'production' }, MEANT],
])(
  'the served document in %s passes the recommended lint rules without an error',
  { timeout: 60_000 },
  async (mode, overrides, warnings) => {
    // The rules flag a localhost server, as the default development origin is; a deployment names its own.
    const t = await buildForTest({ publicOrigin: 'http://127.0.0.1:8080', ...overrides });
    const reply = await t.injectAs().get('/openapi.json');
    const file = path.join(scratch, `openapi-${mode}.json`);
    fs.writeFileSync(file, reply.body);
    const problems = lint(file);
    const errors = problems.filter((problem) => problem.severity === 'error');
    expect(errors.map((problem) => `${where(problem)}: ${problem.message}`)).toEqual([]);
    expect(
      problems
        .filter((problem) => problem.severity === 'warn')
        .map(where)
        .sort(),
    ).toEqual(warnings.sort());
  },
);
