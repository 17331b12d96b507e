import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * A running server notes its loopback address in its data folder, so local tools (the staff command
 * line) reach the server that owns that folder's database instead of opening it a second time.
 */
const FILE_NAME = 'server.json';

export interface ServerRecord {
  readonly origin: string;
  readonly pid: number;
}

/** The address a local client reaches a listening socket at. */
export function loopbackOrigin(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export function writeServerRecord(dataDir: string, origin: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const record: ServerRecord = { origin, pid: process.pid };
  fs.writeFileSync(path.join(dataDir, FILE_NAME), JSON.stringify(record), { mode: 0o600 });
}

/** Removes the record if it is this process's own. */
export function removeServerRecord(dataDir: string): void {
  if (readServerRecord(dataDir)?.pid === process.pid)
    fs.rmSync(path.join(dataDir, FILE_NAME), { force: true });
}

/** The record of a server that is still running, if any. */
export function readServerRecord(dataDir: string): ServerRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(dataDir, FILE_NAME), 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !('origin' in parsed) || !('pid' in parsed))
    return undefined;
  const { origin, pid } = parsed;
  if (typeof origin !== 'string' || typeof pid !== 'number' || !isRunning(pid)) return undefined;
  return { origin, pid };
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}
