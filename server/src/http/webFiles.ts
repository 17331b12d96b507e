import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Encoding = 'br' | 'gzip';

/** One file of the exported web app, held in memory with its pre-compressed twins. */
export interface WebFile {
  readonly body: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
  readonly contentType: string;
  readonly cacheControl: string;
  readonly etag: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
// The bundler's chunks, and assets it names after their content (name.<md5>.ext).
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Reads the whole export once, at start: a request for one of its files then costs no file-system
 * call, so nothing that busies Node's shared threads (password hashing, uploads) can hold it up.
 * Keys are URL paths (`/_expo/static/js/web/entry-….js`), under `mountPath` when the files are served
 * below one (`/console/assets/index-….js`).
 */
export function loadWebFiles(webDir: string, mountPath = ''): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  for (const entry of fs.readdirSync(webDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.(gz|br)$/.test(entry.name)) continue;
    const filePath = path.join(entry.parentPath, entry.name);
    const urlPath = `${mountPath}/` + path.relative(webDir, filePath).split(path.sep).join('/');
    const body = fs.readFileSync(filePath);
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    for (const encoding of ['br', 'gzip'] as const) {
      const twin = filePath + ENCODED_SUFFIX[encoding];
      if (fs.existsSync(twin)) encoded[encoding] = fs.readFileSync(twin);
    }
    files.set(urlPath, {
      body,
      encoded,
      contentType: CONTENT_TYPES[path.extname(entry.name).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: isHashed(urlPath) ? IMMUTABLE : 'no-cache',
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    });
  }
  return files;
}

function isHashed(urlPath: string): boolean {
  // The console's bundler names everything in its assets folder after its content.
  return (
    urlPath.startsWith('/_expo/static/') ||
    urlPath.startsWith('/console/assets/') ||
    HASHED_NAME.test(urlPath)
  );
}

/** The best encoding the client takes that the file has: brotli, then gzip, else none. */
export function chooseEncoding(file: WebFile, acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]),
  );
  for (const encoding of ['br', 'gzip'] as const) {
    if (file.encoded[encoding] !== undefined && accepted.has(encoding)) return encoding;
  }
  return null;
}
