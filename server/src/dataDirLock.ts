import fs from 'node:fs';
import path from 'node:path';
import { isRunning } from './serverRecord.js';

const FILE_NAME = 'server.lock';

export class DataDirLockedError extends Error {
  constructor(dataDir: string, pid: number) {
    super(
      `Another Corvana server (process ${pid}) is using the data folder ${dataDir}. ` +
        'The embedded database serves one process: stop that server, or give this one its own CORVANA_DATA_DIR ' +
        '(several processes need a PostgreSQL server through DATABASE_URL).',
    );
  }
}

/**
 * Claims the data folder for this process, so a second server on the same embedded database refuses to
 * start instead of writing into a copy that the first one overwrites. A lock left by a process that has
 * died (kill -9, power loss) is taken over. Returns the release function.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE_NAME);
  for (;;) {
    try {
      // "wx" creates the file atomically or fails: of two processes starting together, one wins.
      fs.writeFileSync(file, String(process.pid), { flag: 'wx', mode: 0o600 });
      return () => {
        if (holderOf(file) === process.pid) fs.rmSync(file, { force: true });
      };
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    const holder = holderOf(file);
    if (holder !== undefined && holder !== process.pid && isRunning(holder)) {
      throw new DataDirLockedError(dataDir, holder);
    }
    if (holder === undefined && isFresh(file)) {
      // Another process has just created it and is about to write its number.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
      continue;
    }
    // Stale, or half-written by a process that died between create and write.
    fs.rmSync(file, { force: true });
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isFresh(file: string): boolean {
  try {
    return Date.now() - fs.statSync(file).mtimeMs < 1000;
  } catch {
    return false;
  }
}
