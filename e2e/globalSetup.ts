import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../scripts/server.mjs';
import { buildConsoleIfStale } from '../scripts/consoleBuild.mjs';
import { buildWebIfStale } from '../scripts/webBuild.mjs';
import { apiRecordDir, apiRecordVariable } from './support/apiRecord';
import { dataDirVariable, demoPatientVariable, originVariable, staffAccountVariable } from './support/origin';

/** Builds the web app and the console if stale and runs the real server on a free port with a fresh data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await buildWebIfStale();
  await buildConsoleIfStale();
  const dataDir = await mkdtemp(join(tmpdir(), 'corvana-e2e-'));
  const server = await startServer({
    dataDir,
    logFile: join(import.meta.dirname, 'test-results', 'server.log'),
    env: {
      NODE_ENV: 'development',
      DATABASE_URL: '', // the embedded database in the fresh folder, whatever the shell says
      CORVANA_AUTH_RATE_LIMIT: '100000', // every journey signs in from the same address
    },
  });
  const recordDir = apiRecordDir();
  if (recordDir !== undefined) {
    // Absolute, for the workers; emptied, so the check sees this run's exchanges only.
    process.env[apiRecordVariable] = resolve(import.meta.dirname, recordDir);
    await rm(process.env[apiRecordVariable], { recursive: true, force: true });
    await mkdir(process.env[apiRecordVariable], { recursive: true });
  }
  process.env[originVariable] = server.origin;
  process.env[dataDirVariable] = dataDir;
  process.env[demoPatientVariable] = JSON.stringify(server.listening.demoPatient ?? null);
  process.env[staffAccountVariable] = JSON.stringify(server.listening.staffAccount ?? null);
  return async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
