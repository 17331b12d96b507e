import type { DatabaseSettings } from '../settings.js';
import { openDatabase, type Db } from './database.js';

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5000;

/** Errors of a server that is not there yet (or is starting), as opposed to one that refuses us. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // cannot_connect_now (starting up, shutting down, recovering), admin_shutdown, too_many_connections
  '57P03',
  '57P01',
  '53300',
]);
const UNREACHABLE_MESSAGES = /^Connection terminated|^timeout expired/;

/** The database could not be opened; `message` is one line, fit for an operator. */
export class DatabaseStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseStartError';
  }
}

export interface DatabaseWait {
  readonly timeoutMs: number;
  /** One line per event worth telling: the first failure, and recovering from it. */
  readonly report: (line: string) => void;
  readonly open?: (settings: DatabaseSettings) => Promise<Db>;
}

/**
 * Opens the database, trying again with growing pauses (up to 5 s apart) while the server cannot be
 * reached, for at most `timeoutMs`: a database that starts with or after this process is waited for.
 * A refusal (a wrong password, a missing database) or the end of the wait throws a DatabaseStartError.
 */
export async function openDatabaseWhenReachable(
  settings: DatabaseSettings,
  { timeoutMs, report, open = openDatabase }: DatabaseWait,
): Promise<Db> {
  const target = settings.kind === 'postgres' ? describeServer(settings.url) : 'the embedded database';
  const startedAt = Date.now();
  let pauseMs = FIRST_PAUSE_MS;
  let waiting = false;
  for (;;) {
    try {
      const db = await open(settings);
      if (waiting) report(`Database ${target} reached after ${secondsSince(startedAt)} s`);
      return db;
    } catch (error) {
      const reason = reasonOf(error);
      if (settings.kind !== 'postgres' || !isUnreachable(error)) {
        if (!isRefusal(error)) throw error;
        throw new DatabaseStartError(`Database ${target} refused the connection: ${reason}`);
      }
      const leftMs = timeoutMs - (Date.now() - startedAt);
      if (leftMs <= 0) {
        throw new DatabaseStartError(
          `Database ${target} still not reachable after ${secondsSince(startedAt)} s (${reason}); giving up`,
        );
      }
      if (!waiting) {
        report(`Database ${target} not reachable (${reason}); trying again for up to ${timeoutMs / 1000} s`);
        waiting = true;
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(pauseMs, leftMs)));
      pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS);
    }
  }
}

/** Host, port and database name; never the user or the password. */
function describeServer(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'of DATABASE_URL';
  }
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined) return UNREACHABLE_CODES.has(code);
  return error instanceof Error && UNREACHABLE_MESSAGES.test(error.message);
}

/** A server that answers but will not let us in: a wrong password, a missing database or role. */
function isRefusal(error: unknown): boolean {
  const code = codeOf(error) ?? '';
  return /^(28|08)[0-9A-Z]{3}$/.test(code) || code === '3D000';
}

/** What the driver said, on one line: a network code, or PostgreSQL's message with its code. */
function reasonOf(error: unknown): string {
  const code = codeOf(error);
  const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  if (code === undefined) return message;
  return /^E[A-Z_]+$/.test(code) ? code : `${message} (${code})`;
}

function secondsSince(startedAt: number): number {
  return Math.round((Date.now() - startedAt) / 100) / 10;
}
