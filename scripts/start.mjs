// @ts-check
// `npm start`: build the web app and the console if stale, then run the server in development mode
// with data in .data/. A CORVANA_WEB_DIR or CORVANA_CONSOLE_DIR from the caller is served as given,
// and then that one is not built.
import { join, resolve } from 'node:path';
import { repoRoot } from './paths.mjs';
import { buildConsoleIfStale } from './consoleBuild.mjs';
import { startServer } from './server.mjs';
import { startBanner } from './startBanner.mjs';
import { buildWebIfStale } from './webBuild.mjs';

const port = Number(process.env.PORT ?? 8080);

const webDir = process.env.CORVANA_WEB_DIR ? resolve(process.env.CORVANA_WEB_DIR) : undefined;
if (webDir === undefined) await buildWebIfStale();
const consoleDir = process.env.CORVANA_CONSOLE_DIR ? resolve(process.env.CORVANA_CONSOLE_DIR) : undefined;
if (consoleDir === undefined) await buildConsoleIfStale();
// The server has said why it did not start; a stack trace of this script would add nothing.
const server = await startServer({
  dataDir: resolve(process.env.CORVANA_DATA_DIR ?? join(repoRoot, '.data')),
  port,
  host: process.env.HOST ?? '127.0.0.1',
  env: {
    NODE_ENV: process.env.NODE_ENV ?? 'development',
    ...(webDir === undefined ? {} : { CORVANA_WEB_DIR: webDir }),
    ...(consoleDir === undefined ? {} : { CORVANA_CONSOLE_DIR: consoleDir }),
  },
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(startBanner(`http://localhost:${server.port}`, server.listening).join('\n'));

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => void server.stop(signal));
process.exitCode = await server.exited;
