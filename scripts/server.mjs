// @ts-check
// Starts the reference server as a child process on loopback and waits until it says it listens.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { repoRoot } from './paths.mjs';
import { webDistDir } from './webBuild.mjs';

export const serverDir = join(repoRoot, 'server');
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const loopback = '127.0.0.1';

/** A port the OS reports free right now (another process may still take it before the server binds). */
export async function freePort() {
  const probe = createServer();
  probe.listen(0, loopback);
  await once(probe, 'listening');
  const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * Settles with the listening message of the child (its own origin and mode), or null if it ends first.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} deadline
 */
function listeningOf(child, deadline) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), deadline - Date.now());
    child.once('message', (/** @type {any} */ message) => {
      clearTimeout(timer);
      resolve(message?.kind === 'listening' ? message : null);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

/**
 * @param {object} options
 * @param {string} options.dataDir   CORVANA_DATA_DIR (absolute)
 * @param {number} [options.port]    a free one when absent or 0
 * @param {string} [options.host]    loopback unless given
 * @param {Record<string, string>} [options.env]  further settings (NODE_ENV, CORVANA_AUTH_RATE_LIMIT, …)
 * @param {string} [options.logFile] write the server's output there instead of this terminal
 * @param {number} [options.startTimeoutMs] how long it may take to answer before it counts as failed
 */
export async function startServer({
  dataDir,
  port,
  host = loopback,
  env = {},
  logFile,
  startTimeoutMs = 60_000,
}) {
  const listenPort = port || (await freePort());
  const origin = `http://${loopback}:${listenPort}`;
  let logFd;
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    logFd = openSync(logFile, 'w');
  }
  // From the root, so relative paths in settings mean what they mean to whoever typed them at the root.
  const child = spawn(
    tsx,
    ['--tsconfig', join(serverDir, 'tsconfig.json'), join(serverDir, 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        CORVANA_WEB_DIR: webDistDir,
        ...env,
        HOST: host,
        PORT: String(listenPort),
        CORVANA_DATA_DIR: dataDir,
      },
      // The IPC channel carries one message: the server is listening (then both ends close it).
      stdio: ['ignore', logFd ?? 'inherit', logFd ?? 'inherit', 'ipc'],
    },
  );
  if (logFd !== undefined) closeSync(logFd); // the child holds its own copy
  let running = true;
  const exited = once(child, 'exit').then(
    ([code, signal]) => (signal ? 1 : (code ?? 1)),
    () => 1, // could not be spawned at all
  );
  void exited.finally(() => (running = false));

  const stop = async (/** @type {NodeJS.Signals} */ signal = 'SIGTERM') => {
    if (!running) return;
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const listening = await listeningOf(child, Date.now() + startTimeoutMs);
  if (listening === null) {
    await stop();
    throw new Error(`The server did not start at ${origin}${logFile ? ` (its output: ${logFile})` : ''}`);
  }
  if (child.connected) child.disconnect();
  /** `exited` settles with the exit code once the server stops, for whatever reason. */
  return { origin, port: listenPort, listening, stop, exited };
}
