import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** PayPhone's card form, which the payment view frames and the prepared page sends the frame to. */
const PAYPHONE_PAGES = 'https://*.payphonetodoesposible.com';
const HSTS = 'max-age=31536000; includeSubDomains';
/** JSON and files never load anything, and no other site may frame them. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export interface SecurityHeaderOptions {
  readonly production: boolean;
  /** Profile pictures are addressed on it, which may differ from the origin a page was loaded from. */
  readonly publicOrigin: string;
  /** Where stored files are fetched from and uploaded to, when that is another origin (a bucket). */
  readonly storageOrigin: string | null;
  readonly payphoneApiOrigin: string | null;
  /** The exported web app, whose inline scripts (if any) the policy allows by their hashes. */
  readonly webDir: string | null;
}

/**
 * The web app's policy. react-native-web writes its styles into style tags at run time, hence the
 * inline styles; scripts only from this origin (and the export's own inline ones); the PayPhone page
 * may be framed, nothing may frame the app.
 */
export function webAppPolicy(options: SecurityHeaderOptions): string {
  const other = (origin: string | null) => (origin === null ? [] : [origin]);
  const frames = ["'self'", 'blob:', PAYPHONE_PAGES, ...other(options.payphoneApiOrigin)];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(options.webDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', options.publicOrigin, ...other(options.storageOrigin)],
    'font-src': ["'self'", 'data:'],
    // 'self' covers the same origin's WebSocket too.
    'connect-src': ["'self'", ...other(options.storageOrigin)],
    // The offline copy's service worker, from this origin only.
    'worker-src': ["'self'"],
    'frame-src': frames,
    'child-src': frames,
    'form-action': ["'self'", PAYPHONE_PAGES],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Headers every reply carries. A route that sets its own policy (the PayPhone return page, which the
 * app frames; stored files) keeps it. An API reply without caching rules may be kept by the browser
 * for its user only, never by a shared cache.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const appPolicy = webAppPolicy(options);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (options.production) reply.header('strict-transport-security', HSTS);
    if (!reply.hasHeader('content-security-policy')) {
      const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      reply.header('content-security-policy', html ? appPolicy : API_POLICY);
    }
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'private');
    }
  });
}

function inlineScriptHashes(webDir: string | null): string[] {
  if (webDir === null || !fs.existsSync(webDir)) return [];
  const hashes = new Set<string>();
  for (const file of htmlFiles(webDir)) {
    const html = fs.readFileSync(file, 'utf8');
    for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      const body = match[1] ?? '';
      if (body.trim() !== '') hashes.add(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    }
  }
  return [...hashes];
}

function htmlFiles(directory: string): string[] {
  return fs
    .readdirSync(directory, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() && entry.name.endsWith('.html') ? [path.join(entry.parentPath, entry.name)] : [],
    );
}
