// @ts-check
// The deployment of deploy/ on this machine, started piece by piece on loopback: a private PostgreSQL
// cluster, compiled server processes on it, and nginx in front of them with deploy/nginx/corvana.conf.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { accessSync, constants, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { repoRoot } from './paths.mjs';
import { postgresBinDir } from './postgresCluster.mjs';
import { serverDir } from './server.mjs';

export const nginxSiteConfig = join(repoRoot, 'deploy', 'nginx', 'corvana.conf');
const loopback = '127.0.0.1';
const isRoot = process.getuid?.() === 0;

function executableIn(dirs, name) {
  for (const dir of dirs) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

const searchPath = () => (process.env.PATH ?? '').split(delimiter).filter(Boolean);

/** Debian's nginx lives in /usr/sbin, which an ordinary user's PATH may leave out. */
export const nginxBinary = () => executableIn([...searchPath(), '/usr/sbin'], 'nginx');

/** What this machine lacks to run the deployment, named for the skip line. */
export function missingComponents() {
  return [
    nginxBinary() === undefined ? 'nginx' : null,
    postgresBinDir() === null ? 'PostgreSQL' : null,
  ].filter((name) => name !== null);
}

function run(command, args, what) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${what} failed (${result.status}): ${result.stdout}${result.stderr}`);
}

/** `npm run build:server`: the processes run the compiled server, as in production. */
export function buildServer() {
  const tsc = createRequire(join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  for (const project of [
    join(repoRoot, 'packages', 'contract', 'tsconfig.build.json'),
    join(serverDir, 'tsconfig.build.json'),
  ])
    run(process.execPath, [tsc, '-p', project], 'npm run build:server');
}

/**
 * The site file as deployed, with this run's addresses: nginx listens on `listenPort`, and the
 * upstream lists `upstreamPorts` in place of the example ports, keeping each line's parameters.
 */
export function siteConfigFor(listenPort, upstreamPorts) {
  const site = readFileSync(nginxSiteConfig, 'utf8');
  const [first, ...others] = [...site.matchAll(/^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n/gm)];
  if (first === undefined) throw new Error(`${nginxSiteConfig} has no upstream server line`);
  const servers = upstreamPorts
    .map((port) => `${first[1]}server ${loopback}:${port}${first[2] ?? ''};\n`)
    .join('');
  let rewritten = site.replace(first[0], servers);
  for (const line of others) rewritten = rewritten.replace(line[0], '');
  return rewritten.replace(/^(\s*)listen 80;$/m, `$1listen ${loopback}:${listenPort};`);
}

/** How long nginx rests a process that failed: a restart waits this long after it is ready again. */
export function upstreamFailTimeoutMs() {
  const seconds = /fail_timeout=(\d+)s/.exec(readFileSync(nginxSiteConfig, 'utf8'))?.[1];
  return Number(seconds ?? 10) * 1000;
}

/** nginx in the foreground with every path of its own under `workDir`. */
export async function startNginx(workDir, { listenPort, upstreamPorts }) {
  const dir = join(workDir, 'nginx');
  mkdirSync(join(dir, 'logs'), { recursive: true });
  writeFileSync(join(dir, 'corvana.conf'), siteConfigFor(listenPort, upstreamPorts));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `${kind}_temp_path ${join(dir, kind)};`,
  );
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // As root, workers would otherwise switch to an account that cannot write the temp folders here.
      ...(isRoot ? ['user root;'] : []),
      // More than one, as Debian's default (auto) gives: they share what the upstream zone holds.
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'logs', 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      `  access_log ${join(dir, 'logs', 'access.log')};`,
      ...temp.map((line) => `  ${line}`),
      `  include ${join(dir, 'corvana.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(
    nginxBinary(),
    ['-p', dir, '-e', join(dir, 'logs', 'error.log'), '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const origin = `http://${loopback}:${listenPort}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`nginx exited with ${child.exitCode}; see ${dir}/logs/error.log`);
    try {
      await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('nginx did not start listening');
      await sleep(50);
    }
  }
  return {
    origin,
    errorLog: join(dir, 'logs', 'error.log'),
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGQUIT');
      await once(child, 'exit');
    },
  };
}

// One signing key for every process of a run: a token of one process is good at the others.
const JWT_SECRET = randomBytes(48).toString('base64');

/** Settings a production process needs, here all on loopback; the mail server need not answer. */
export function productionEnv({ databaseUrl, publicOrigin, smtpPort, storageDir, staff }) {
  return {
    NODE_ENV: 'production',
    HOST: loopback,
    DATABASE_URL: databaseUrl,
    CORVANA_JWT_SECRET: JWT_SECRET,
    CORVANA_PUBLIC_ORIGIN: publicOrigin,
    CORVANA_SMTP_HOST: loopback,
    CORVANA_SMTP_PORT: String(smtpPort),
    CORVANA_MAIL_FROM: 'Corvana <no-reply@corvana.test>',
    CORVANA_TRUST_PROXY: loopback,
    // Every client of the check comes from one address.
    CORVANA_AUTH_RATE_LIMIT: '1000000',
    CORVANA_STORAGE_DIR: storageDir,
    CORVANA_STAFF_EMAIL: staff.email,
    CORVANA_STAFF_PASSWORD: staff.password,
    CORVANA_LOG_LEVEL: 'warn',
  };
}

/** One compiled server process on `port`, as `node server/dist/main.js` runs it; started anew by `start`. */
export function serverProcess({ port, env, dataDir, logFile }) {
  let child;
  let exited;
  const origin = `http://${loopback}:${port}`;
  return {
    origin,
    async start() {
      const log = openSync(logFile, 'a');
      const childEnv = { ...process.env, ...env, PORT: String(port), CORVANA_DATA_DIR: dataDir };
      delete childEnv.NODE_OPTIONS;
      // The compiled server takes the workspace packages' compiled form too (`npm run start:production`).
      child = spawn(process.execPath, ['--conditions=corvana-compiled', join(serverDir, 'dist', 'main.js')], {
        cwd: serverDir,
        env: childEnv,
        stdio: ['ignore', log, log],
      });
      exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      const deadline = Date.now() + 60_000;
      for (;;) {
        if (child.exitCode !== null)
          throw new Error(`the server on ${port} exited with ${child.exitCode}; see ${logFile}`);
        try {
          const ready = await fetch(`${origin}/api/v1/ready`, { signal: AbortSignal.timeout(1000) });
          if (ready.status === 200) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline)
          throw new Error(`the server on ${port} did not become ready; see ${logFile}`);
        await sleep(100);
      }
    },
    /** SIGTERM, and the exit code once it has exited. */
    async stop() {
      if (child === undefined || child.exitCode !== null) return child?.exitCode ?? null;
      child.kill('SIGTERM');
      return exited;
    },
  };
}
