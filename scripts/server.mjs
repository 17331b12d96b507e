// Starts the reference server as a child process on loopback and waits until it answers HTTP.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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
  const { port } = probe.address();
  probe.close();
  await once(probe, 'close');
  return port;
}

async function waitUntilAnswering(origin, isRunning, deadline) {
  while (Date.now() < deadline) {
    if (!isRunning()) return false;
    try {
      await fetch(`${origin}/api/v1/health`, { signal: AbortSignal.timeout(1000) });
      return true; // any HTTP answer means it is listening
    } catch {
      await sleep(200);
    }
  }
  return false;
}

/**
 * @param {object} options
 * @param {string} options.dataDir   CORVANA_DATA_DIR (absolute)
 * @param {number} [options.port]    a free one when absent or 0
 * @param {string} [options.host]    loopback unless given
 * @param {Record<string, string>} [options.env]  further settings (NODE_ENV, CORVANA_AUTH_RATE_LIMIT, …)
 * @param {string} [options.logFile] write the server's output there instead of this terminal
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
      stdio: ['ignore', logFd ?? 'inherit', logFd ?? 'inherit'],
    },
  );
  if (logFd !== undefined) closeSync(logFd); // the child holds its own copy
  let running = true;
  const exited = once(child, 'exit').then(
    ([code, signal]) => (signal ? 1 : (code ?? 1)),
    () => 1, // could not be spawned at all
  );
  void exited.finally(() => (running = false));

  const stop = async (signal = 'SIGTERM') => {
    if (!running) return;
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  if (!(await waitUntilAnswering(origin, () => running, Date.now() + startTimeoutMs))) {
    await stop();
    throw new Error(`The server did not start at ${origin}${logFile ? ` (its output: ${logFile})` : ''}`);
  }
  /** `exited` settles with the exit code once the server stops, for whatever reason. */
  return { origin, port: listenPort, stop, exited };
}
