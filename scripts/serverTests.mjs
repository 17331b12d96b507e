// @ts-check
// `npm run test:server`: the server suite on the embedded database, then again on the PostgreSQL
// server TEST_DATABASE_URL names, where concurrency behaves as in production (.ci/run starts one).
import { spawnSync } from 'node:child_process';
import { repoRoot } from './paths.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function runSuite(databaseUrl) {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  if (databaseUrl !== undefined) env.TEST_DATABASE_URL = databaseUrl;
  const { status } = spawnSync(npm, ['run', 'test', '-w', 'server'], {
    cwd: repoRoot,
    env,
    stdio: 'inherit',
  });
  if (status !== 0) process.exit(status ?? 1);
}

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
runSuite(undefined);
if (postgresUrl === '') {
  console.log('Server suite on PostgreSQL skipped: TEST_DATABASE_URL is not set (.ci/run sets it).');
} else {
  console.log('Server suite on PostgreSQL (TEST_DATABASE_URL)');
  runSuite(postgresUrl);
}
