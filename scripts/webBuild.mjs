// @ts-check
// Builds the exported web app when it is missing or older than its sources, then pre-compresses it
// (gzip and brotli) for the server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { progressLine, stepOf } from './buildProgress.mjs';
import { writeFontSubsets } from './fontSubsets.mjs';
import { repoRoot } from './paths.mjs';

export const appDir = join(repoRoot, 'app');
export const webDistDir = join(appDir, 'dist');

// Written last, so an interrupted export or compression counts as stale.
const buildStamp = join(webDistDir, '.build-complete');
const buildInputs = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'paperImportMappings.cjs',
  // The workspace's one lockfile: a dependency's new version or an override changes the bundle.
  '../package-lock.json',
  'metro.config.js',
  // The workspace packages the app bundles: the shared contract, the call client.
  '../packages',
];
// Tests and their fixtures never reach the bundle, so editing them does not call for a rebuild.
const notBundled = /(\.test\.[jt]sx?$)|([/\\]__fixtures__[/\\])/;
// WOFF2, PNG and JPEG are compressed already.
const compressedExtensions = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * @param {string} path
 * @returns {AsyncGenerator<{ path: string, info: import('node:fs').Stats }>}
 */
export async function* filesUnder(path) {
  const info = await stat(path).catch(() => null);
  if (!info) return;
  if (!info.isDirectory()) {
    yield { path, info };
    return;
  }
  for (const entry of await readdir(path, { withFileTypes: true })) {
    yield* filesUnder(join(path, entry.name));
  }
}

/**
 * The newest modification time among a workspace's build inputs, tests and fixtures left out.
 * @param {string} [root]
 * @param {readonly string[]} [inputs]
 */
export async function newestInputTime(root = appDir, inputs = buildInputs) {
  let newest = 0;
  for (const input of inputs) {
    for await (const { path, info } of filesUnder(join(root, input))) {
      if (!notBundled.test(path)) newest = Math.max(newest, info.mtimeMs);
    }
  }
  return newest;
}

export async function isWebBuildStale() {
  const stamp = await stat(buildStamp).catch(() => null);
  return !stamp || stamp.mtimeMs < (await newestInputTime());
}

/**
 * Runs a command; unless `verbose`, its output is kept and each line handed to `onLine`, and shown
 * whole only if the command fails.
 * @param {string} command
 * @param {string[]} args
 * @param {{ verbose?: boolean, onLine?: (line: string) => void } & import('node:child_process').SpawnOptions} options
 */
export function run(command, args, { verbose = true, onLine = () => {}, ...options }) {
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      const child = spawn(command, args, {
        stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        ...options,
      });
      /** @type {string[]} */
      const output = [];
      for (const stream of [child.stdout, child.stderr]) {
        if (!stream) continue;
        createInterface({ input: stream }).on('line', (line) => {
          output.push(line);
          onLine(line);
        });
      }
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        if (code === 0) return resolve();
        if (!verbose) process.stderr.write(`${output.join('\n')}\n`);
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`));
      });
    })
  );
}

/** Writes `<file>.gz` and `<file>.br` beside every compressible exported file, for the server to send. */
export async function precompress(dir = webDistDir) {
  let count = 0;
  for await (const { path } of filesUnder(dir)) {
    const dot = path.lastIndexOf('.');
    if (!compressedExtensions.has(path.slice(dot))) continue;
    const content = await readFile(path);
    await writeFile(`${path}.gz`, await gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }));
    const brotli = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
    await writeFile(`${path}.br`, await brotliAsync(content, { params: brotli }));
    count += 1;
  }
  return count;
}

// The chunk the bundler fills with what the lazily loaded screens share; the export makes every page
// load it up front, though the first page runs none of it.
const sharedChunkTag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the shared chunk's script out of every exported page and names it in a meta tag instead:
 * the app fetches it before its first lazily loaded screen (src/shared/ui/sharedChunk.web.ts).
 */
export async function deferSharedChunk(dir = webDistDir) {
  for await (const { path } of filesUnder(dir)) {
    if (!path.endsWith('.html')) continue;
    const page = await readFile(path, 'utf8');
    const src = sharedChunkTag.exec(page)?.[1];
    if (src === undefined) continue;
    const meta = `<meta name="corvana-shared-chunk" content="${src}" />`;
    await writeFile(path, page.replace(sharedChunkTag, '').replace('</head>', `${meta}</head>`));
  }
}

// The pages a visitor reaches signed out, the legal texts among them: the export draws them ahead of
// time, so they show before the script has run, and the script hydrates them. Every other page depends on the session
// (and the device's theme), so it is drawn in the browser from the plain fallback page.
/** @type {[string, ...string[]]} */
const prerenderedPages = [
  'login.html',
  'register.html',
  'forgot-password.html',
  'terms.html',
  'privacy.html',
];
const rootElement = /<div id="root">[\s\S]*<\/div>(?=<script src=)/;
const noScriptNotice = 'Corvana necesita JavaScript: actívalo en tu navegador para continuar.';
const hydrationFlag = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/;

/**
 * Keeps the pre-rendered public pages and replaces every other exported page with one fallback
 * index.html: the same head, an empty root and no hydration flag, so the app renders from scratch.
 */
export async function keepPublicPagesOnly(dir = webDistDir) {
  const template = await readFile(join(dir, prerenderedPages[0]), 'utf8');
  if (!rootElement.test(template) || !hydrationFlag.test(template)) {
    throw new Error(`The exported ${prerenderedPages[0]} is not a pre-rendered page`);
  }
  for await (const { path } of filesUnder(dir)) {
    if (path.endsWith('.html') && !prerenderedPages.includes(relative(dir, path))) await rm(path);
  }
  // Route groups and parameter folders are left empty by then.
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const folder = join(dir, entry.name);
    if (!entry.isDirectory()) continue;
    const inside = await readdir(folder, { recursive: true, withFileTypes: true });
    if (inside.every((item) => item.isDirectory())) await rm(folder, { recursive: true });
  }
  const emptyRoot = `<noscript>${noScriptNotice}</noscript><div id="root"></div>`;
  const fallback = template.replace(rootElement, emptyRoot).replace(hydrationFlag, '');
  await writeFile(join(dir, 'index.html'), fallback);
}

// Never precached: the compressed twins (the server picks one per request), source maps, and the
// worker itself.
const notPrecached = ['**/*.gz', '**/*.br', '**/*.map', 'sw.js'];
// Served by the server itself or by nothing the app may cache: the REST interface, the live
// connection, stored files. Navigations there always reach the network.
const notAppLocations = /^\/(api|socket\.io|storage|_expo|assets)(\/|$)/;

/**
 * Writes `sw.js`, a Workbox service worker that precaches the whole export (the hashed bundles and
 * assets, each pre-rendered page and the fallback page), so a browser that has opened the app
 * before starts it without a connection. Other app locations get the fallback page, as the server
 * gives them; the API is never answered by it. A new worker waits for the next start unless the
 * app asks it to take over (the "reload now" of the update notice).
 */
export async function writeServiceWorker(dir = webDistDir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: notPrecached,
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [notAppLocations],
    // Hashed names change with their content: the copy the page just loaded can be reused.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Exports the web app unless the last complete build is newer than every input. Returns whether it built. */
export async function buildWebIfStale({ log = console.log } = {}) {
  await writeFontSubsets({ log }); // an input of the export: a new glyph makes it stale
  if (!(await isWebBuildStale())) return false;
  if (!existsSync(join(appDir, 'package.json'))) throw new Error(`No app workspace at ${appDir}`);
  const verbose = process.env.CORVANA_BUILD_VERBOSE === '1';
  const progress = verbose ? undefined : progressLine();
  if (verbose) log('Building the web app (npx expo export --platform web)…');
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: appDir,
      // The server that serves this build is its backend: no origin is baked in, whatever the shell says.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_ORIGIN: '' },
      verbose,
      onLine: (line) => {
        const step = stepOf(line);
        if (step !== undefined) progress?.step(step);
      },
    });
    progress?.step('keeping the public pages');
    await keepPublicPagesOnly();
    await deferSharedChunk();
    progress?.step('writing the service worker');
    await writeServiceWorker();
    progress?.step('compressing');
    const count = await precompress();
    await writeFile(buildStamp, new Date().toISOString() + '\n');
    const summary = `Web app built into app/dist (${count} files pre-compressed).`;
    if (progress) progress.done(summary);
    else log(summary);
  } catch (error) {
    progress?.fail();
    throw error;
  }
  return true;
}
