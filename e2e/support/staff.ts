// The staff command line (`npm run staff`), pointed at the server the global setup started.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from '../../scripts/paths.mjs';
import { serverDataDir, serverOrigin } from './origin';

const run = promisify(execFile);
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

export interface StaffTarget {
  readonly origin: string;
  readonly dataDir: string;
}

/**
 * Runs one staff command, e.g. `staff('notify', { patient, title, message })`, as a person at the
 * terminal would; gives its confirmation line. The server's data folder lets the command find the
 * development staff account. The shared server unless a journey names its own.
 */
export async function staff(
  command: string,
  options: Readonly<Record<string, string>>,
  target: StaffTarget = { origin: serverOrigin(), dataDir: serverDataDir() },
): Promise<string> {
  const args = Object.entries(options).flatMap(([name, value]) => [`--${name}`, value]);
  const { stdout } = await run(tsx, ['src/staff/cli.ts', command, ...args, '--server', target.origin], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, NODE_ENV: 'development', CORVANA_DATA_DIR: target.dataDir },
  });
  return stdout.trim();
}
