import { buildApp } from './app.js';
import { DataDirLockedError, lockDataDir } from './dataDirLock.js';
import type { Db } from './db/database.js';
import { DatabaseStartError, openDatabaseWhenReachable } from './db/waitForDatabase.js';
import { loopbackOrigin, removeServerRecord, writeServerRecord } from './serverRecord.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/** After the grace, what is left of a stop (closing the database) gets this long before the exit. */
const CLOSE_AFTER_GRACE_MS = 5000;
/**
 * One Ctrl-C can reach the server more than once, passed on by npm, tsx or a launcher: repeats this
 * close to the first are that same signal. A later one asks to exit at once.
 */
const SAME_SIGNAL_MS = 1000;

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

async function databaseOrExit(): Promise<Db> {
  try {
    return await openDatabaseWhenReachable(settings.database, {
      timeoutMs: settings.databaseStartTimeoutMs,
      report: (line) => console.error(line),
    });
  } catch (error) {
    if (!(error instanceof DatabaseStartError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const releaseDataDir = claimDataDir();
process.on('exit', releaseDataDir);
const db = await databaseOrExit();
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
    ...(settings.demoPatient === null ? {} : { demoPatient: settings.demoPatient }),
    // The derived development password, for the console; a configured one is never repeated.
    ...(settings.staffAccount?.derived === true
      ? { staffAccount: { email: settings.staffAccount.email, password: settings.staffAccount.password } }
      : {}),
  });
  process.disconnect?.();
}

let stopStartedAt: number | undefined;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopStartedAt !== undefined) {
    if (Date.now() - stopStartedAt < SAME_SIGNAL_MS) return;
    app.log.warn(`${signal} received again, exiting at once`);
    process.exit(1);
  }
  stopStartedAt = Date.now();
  const graceMs = settings.shutdownGraceMs;
  app.log.info(`${signal} received, stopping: new requests refused, ${graceMs / 1000} s for those in flight`);
  removeServerRecord(settings.dataDir);
  setTimeout(() => {
    app.log.error('The stop did not finish in time, exiting');
    process.exit(1);
  }, graceMs + CLOSE_AFTER_GRACE_MS).unref();
  const outcome = await app.stopGracefully(graceMs);
  if (outcome === 'grace-expired') app.log.warn('Requests still in flight at the end of the grace were cut');
  await db.destroy();
  app.log.info('Stopped');
  process.exit(0);
}
process.on('SIGINT', (signal) => void stop(signal));
process.on('SIGTERM', (signal) => void stop(signal));
