import { buildApp } from './app.js';
import { DataDirLockedError, lockDataDir } from './dataDirLock.js';
import { openDatabase } from './db/database.js';
import { loopbackOrigin, removeServerRecord, writeServerRecord } from './serverRecord.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** The embedded database belongs to one process; PostgreSQL takes any number. */
function claimDataDir(): () => void {
  if (settings.database.kind !== 'pglite') return () => {};
  try {
    return lockDataDir(settings.dataDir);
  } catch (error) {
    if (!(error instanceof DataDirLockedError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const releaseDataDir = claimDataDir();
process.on('exit', releaseDataDir);
const db = await openDatabase(settings.database);
const app = await buildApp(settings, { db });
const address = await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Corvana ${settings.mode} server at ${address} (public origin ${settings.publicOrigin})`);
const listening = app.server.address();
if (listening !== null && typeof listening !== 'string') {
  writeServerRecord(settings.dataDir, loopbackOrigin(listening));
  // A launcher (npm start, the tests) learns that this process, not another on the port, answers.
  process.send?.({
    kind: 'listening',
    origin: loopbackOrigin(listening),
    mode: settings.mode,
    apiDocs: settings.apiDocs,
  });
  process.disconnect?.();
}

let closing = false;
async function shutDown(signal: NodeJS.Signals): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  removeServerRecord(settings.dataDir);
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', (signal) => void shutDown(signal));
process.on('SIGTERM', (signal) => void shutDown(signal));
