import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiNotFound } from './errorHandler.js';
import { chooseEncoding, loadWebFiles, type WebFile } from './webFiles.js';

/** The service worker written at export; it keeps the app for offline starts. */
const SERVICE_WORKER = '/sw.js';
/** The worker fetches the app's own files and nothing else; it runs no other script. */
export const SERVICE_WORKER_POLICY = "default-src 'none'; connect-src 'self'; script-src 'self'";

export function hasWebApp(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Serves the exported web app from memory. A location with a page of its own in the export (a
 * pre-rendered `/login` is `login.html`) gets that page; other paths that belong to neither the REST
 * interface, the socket endpoint, the file store nor the bundler's assets get index.html, so the
 * app's router can show any of its locations.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const files = loadWebFiles(webDir);
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const file = files.get(pathname) ?? (isAppLocation(pathname) ? pageFor(files, pathname) : undefined);
    if (file === undefined) return apiNotFound(request, reply);
    if (pathname === SERVICE_WORKER) {
      // Controls the whole origin from the root; always checked again, so a new build is found.
      reply
        .header('service-worker-allowed', '/')
        .header('content-security-policy', SERVICE_WORKER_POLICY)
        .header('cache-control', 'no-cache');
    }
    return send(request, reply, file);
  });
  app.setNotFoundHandler(apiNotFound);
}

function isAppLocation(pathname: string): boolean {
  return !/^\/(api|socket\.io|_expo|assets|storage|console)(\/|$)/.test(pathname);
}

/** Where the practice's console is served. */
export const CONSOLE_PATH = '/console';

/**
 * Serves the built console under /console like the web app at /: its files from memory, and its
 * index.html for every other location below /console, which its router draws.
 */
export async function registerConsoleApp(app: FastifyInstance, consoleDir: string): Promise<void> {
  const files = loadWebFiles(consoleDir, CONSOLE_PATH);
  const index = files.get(`${CONSOLE_PATH}/index.html`);
  app.get(CONSOLE_PATH, async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`));
  app.get(`${CONSOLE_PATH}/*`, async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const file = files.get(pathname) ?? (pathname.startsWith(`${CONSOLE_PATH}/assets/`) ? undefined : index);
    return file === undefined ? apiNotFound(request, reply) : send(request, reply, file);
  });
}

function pageFor(files: Map<string, WebFile>, pathname: string): WebFile | undefined {
  const page = pathname === '/' ? undefined : files.get(`${pathname.replace(/\/$/, '')}.html`);
  return page ?? files.get('/index.html');
}

/**
 * A 304 carries the same headers as its 200: the browser merges them into the copy it keeps, so a
 * 304 with another type (and with it another content policy) would break the page on its next load.
 */
function send(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  reply.type(file.contentType).header('etag', file.etag);
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', file.cacheControl);
  if (file.encoded.br !== undefined || file.encoded.gzip !== undefined)
    reply.header('vary', 'Accept-Encoding');
  if (encoding !== null) reply.header('content-encoding', encoding);
  if (holdsCopy(request.headers['if-none-match'], file.etag)) return reply.status(304).send();
  return reply.send(encoding === null ? file.body : file.encoded[encoding]);
}

/** If-None-Match may list several tags, weak ones among them, or `*`. */
function holdsCopy(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
