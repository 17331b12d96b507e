import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build } from '../__fixtures__/testApp.js';

const webDir = fileURLToPath(new URL('../__fixtures__/web', import.meta.url));
const t = build({ webDir });

const get = (url: string, method: 'GET' | 'POST' = 'GET', headers: Record<string, string> = {}) =>
  t.app.inject({ method, url, headers });
const entry = '/_expo/static/js/web/entry-3f2a9c.js';

describe('the web app', () => {
  it.each(['/', '/home', '/reset-password/abc_DEF-123', '/doctors/42/book?kind=video'])(
    'answers the app page, never cached, for %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toContain('<div id="root">');
    },
  );

  it.each(['/login', '/login?redirect=x', '/login/'])('answers the page pre-rendered for %s', async (url) => {
    const reply = await get(url);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain('<form>Iniciar Sesión</form>');
  });

  it.each([entry, '/assets/icons.0123456789abcdef0123456789abcdef.woff2'])(
    'serves the hashed file %s with a long cache',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it.each<[string, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the twin the client takes (accept-encoding %s)', async (accepted, encoding) => {
    const reply = await get(entry, 'GET', { 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(unpack(reply.rawPayload).toString()).toBe("console.log('corvana');\n");
  });

  // Only the body's own length and the date may differ: the browser merges a 304's headers into
  // the copy it keeps, and a foreign content policy there kills the page on its next load.
  const withoutBodyLength = (headers: Record<string, unknown>) => {
    const { 'content-length': _length, date: _date, ...rest } = headers;
    return rest;
  };
  it.each<[string, string]>([
    ['/login', 'gzip, deflate, br'],
    ['/appointments', 'gzip'],
    ['/', 'identity'],
    [entry, 'br'],
    [entry, 'gzip'],
    [entry, 'identity'],
  ])('answers 304 for %s (accept-encoding %s) with the headers of its 200', async (url, accepted) => {
    const full = await get(url, 'GET', { 'accept-encoding': accepted });
    const etag = String(full.headers.etag);
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(url, 'GET', { 'accept-encoding': accepted, 'if-none-match': ifNoneMatch });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(withoutBodyLength(again.headers)).toEqual(withoutBodyLength(full.headers));
    }
    expect((await get(url, 'GET', { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it('gives pages the page policy and files the API one, in both replies', async () => {
    const policyOf = async (url: string) => {
      const etag = String((await get(url)).headers.etag);
      return (await get(url, 'GET', { 'if-none-match': etag })).headers['content-security-policy'];
    };
    expect(await policyOf('/login')).toMatch(/script-src 'self'/);
    expect(await policyOf('/appointments')).toMatch(/script-src 'self'/);
    expect(await policyOf(entry)).toMatch(/^default-src 'none'/);
  });

  it('serves the service worker for the whole origin, always checked again, fetching from here only', async () => {
    const full = await get('/sw.js');
    const again = await get('/sw.js', 'GET', { 'if-none-match': String(full.headers.etag) });
    for (const reply of [full, again]) {
      expect(reply.headers['service-worker-allowed']).toBe('/');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'none'; connect-src 'self'; script-src 'self'",
      );
    }
    expect(again.statusCode).toBe(304);
    expect((await get('/login')).headers['content-security-policy']).toMatch(/worker-src 'self'/);
  });

  it('serves other files as they are', async () => {
    expect((await get('/favicon.ico')).body).toBe('icon\n');
  });

  it.each<[string, 'GET' | 'POST']>([
    ['/_expo/static/js/web/missing.js', 'GET'],
    ['/assets/missing.woff2', 'GET'],
    ['/api/v1/unknown', 'GET'],
    ['/socket.io/unknown', 'GET'],
    ['/storage', 'GET'],
    ['/login', 'POST'],
  ])('answers 404 in JSON, not the app page, for %s %s', async (url, method) => {
    const reply = await get(url, method);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().statusCode).toBe(404);
  });
});

describe('the console', () => {
  const consoleDir = fileURLToPath(new URL('../__fixtures__/console', import.meta.url));
  const withConsole = build({ webDir, consoleDir });
  const fetch = (url: string) => withConsole.app.inject({ method: 'GET', url });

  it.each(['/console/', '/console/appointments/4f1c', '/console/set-password/abc_DEF-123?x=1'])(
    'answers its page for %s, never cached, under the app policy',
    async (url) => {
      const reply = await fetch(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>Consola</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  it('sends /console on to /console/, its assets with a long cache, and no page for a missing asset', async () => {
    expect((await fetch('/console')).headers.location).toBe('/console/');
    const asset = await fetch('/console/assets/index-Ab12Cd34.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body).toContain('consola');
    expect((await fetch('/console/assets/gone-12345678.js')).statusCode).toBe(404);
    expect((await fetch('/login')).body).toContain('<form>Iniciar Sesión</form>');
  });

  it('is not the patient app where no console was built', async () => {
    const reply = await get('/console/');
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('<div id="root">');
  });
});
