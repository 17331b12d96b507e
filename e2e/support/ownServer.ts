// A server of one journey's own, for journeys that take the server away: the shared one stays up
// for every other journey.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../scripts/server.mjs';

export interface OwnServer {
  readonly origin: string;
  readonly dataDir: string;
  /** Stops the process; its port and data folder stay the journey's. */
  stop(): Promise<void>;
  /** Starts it again on the same port over the same data folder, with these settings changed. */
  start(env?: Readonly<Record<string, string>>): Promise<void>;
  /** Stops it for good and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * Starts the real server, as the global setup does, on a free port with a fresh data folder; `env`
 * adds settings (another web export's folder, say).
 */
export async function ownServer(
  journey: string,
  env: Readonly<Record<string, string>> = {},
): Promise<OwnServer> {
  const dataDir = await mkdtemp(join(tmpdir(), `corvana-e2e-${journey}-`));
  let starts = 0;
  const launch = (port?: number, changed: Readonly<Record<string, string>> = {}) =>
    startServer({
      dataDir,
      port,
      // One log per run of the process, so a restart keeps the first one's output.
      logFile: join(import.meta.dirname, '..', 'test-results', `server-${journey}-${++starts}.log`),
      env: {
        NODE_ENV: 'development',
        DATABASE_URL: '',
        CORVANA_AUTH_RATE_LIMIT: '100000',
        ...env,
        ...changed,
      },
    });
  let running: Awaited<ReturnType<typeof startServer>> | undefined = await launch();
  const { origin, port } = running;
  const stop = async () => {
    await running?.stop();
    running = undefined;
  };
  return {
    origin,
    dataDir,
    stop,
    async start(env) {
      if (!running) running = await launch(port, env);
    },
    async dispose() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
