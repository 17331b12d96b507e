// @ts-check
// A private, throw-away PostgreSQL cluster on a free loopback port, which the caller may stop and
// start again: for the tests and the bench that take the database away under a running server.
import { execFile, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function freePort() {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * The folder of initdb and pg_ctl: on PATH, else the newest of the distribution's; null when neither,
 * or when root has no postgres account to run them as.
 */
export function postgresBinDir() {
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) return null;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  return newest === undefined ? null : join(root, newest, 'bin');
}

/**
 * Creates and starts a cluster (PostgreSQL refuses to run as root: then as the postgres account,
 * which its package brings). Its superuser is `corvana`, trusted on loopback.
 * @param {string} binDir from postgresBinDir()
 */
export async function startPostgresCluster(binDir) {
  const dir = await mkdtemp(join(tmpdir(), 'corvana-pg-'));
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asOwner.length > 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const tool = async (/** @type {string} */ name, /** @type {string[]} */ args) => {
    const [command, ...rest] = [...asOwner, join(binDir, name), ...args];
    await run(/** @type {string} */ (command), rest);
  };
  const data = join(dir, 'data');
  const port = await freePort();
  await tool('initdb', ['-D', data, '-U', 'corvana', '-A', 'trust', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
  const start = () =>
    tool('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', options, 'start']);
  // Fast: every session is cut, as in a restart or a fail-over.
  const stop = () => tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  await start();
  return {
    url: `postgres://corvana@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      await tool('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
