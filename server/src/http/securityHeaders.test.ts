import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../__fixtures__/testApp.js';
import { webAppPolicy } from './securityHeaders.js';

const webDir = fileURLToPath(new URL('../__fixtures__/web', import.meta.url));
const lines: string[] = [];
let t: TestApp;
let production: TestApp;

beforeAll(async () => {
  t = await testApp({ webDir, logLevel: 'info' }, { logStream: { write: (line) => void lines.push(line) } });
  production = await testApp({ webDir, mode: 'production' });
});
afterAll(async () => {
  await t.close();
  await production.close();
});

const get = (app: TestApp, url: string, gzip: boolean) =>
  app.app.inject({ method: 'GET', url, headers: gzip ? { 'accept-encoding': 'gzip' } : {} });

describe('reply headers', () => {
  it.each([
    ['/', true, 'no-cache', /frame-ancestors 'none'/],
    ['/', false, 'no-cache', /frame-ancestors 'none'/],
    ['/_expo/static/js/web/entry-3f2a9c.js', true, 'public, max-age=31536000, immutable', /./],
    ['/_expo/static/js/web/entry-3f2a9c.js', false, 'public, max-age=31536000, immutable', /./],
    ['/api/v1/health', true, 'private', /^default-src 'none'; frame-ancestors 'none'/],
    ['/api/v1/health', false, 'private', /^default-src 'none'; frame-ancestors 'none'/],
  ])('%s (gzip %s): %s', async (url, gzip, cacheControl, policy) => {
    const reply = await get(t, url, gzip);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(gzip && !url.startsWith('/api') ? 'gzip' : undefined);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['content-security-policy']).toMatch(policy);
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('gives the app page a policy it runs under: own scripts, injected styles, the PayPhone frame', async () => {
    const policy = String((await get(t, '/login', false)).headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("img-src 'self' data: blob: http://localhost:8080");
    expect(policy).toMatch(/frame-src 'self' blob: https:\/\/\*\.payphonetodoesposible\.com/);
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it('insists on HTTPS in production', async () => {
    for (const url of ['/', '/api/v1/health']) {
      expect((await get(production, url, false)).headers['strict-transport-security']).toBe(
        'max-age=31536000; includeSubDomains',
      );
    }
  });

  it('allows an inline script of the export by its hash, and no other', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvana-web-'));
    await fs.writeFile(path.join(dir, 'index.html'), '<script>window.ready = 1;</script>');
    const policy = webAppPolicy({
      production: false,
      publicOrigin: 'https://corvana.example',
      storageOrigin: null,
      payphoneApiOrigin: null,
      webDir: dir,
    });
    await fs.rm(dir, { recursive: true });
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy.match(/'sha256-/g)).toHaveLength(1);
  });

  it('logs request paths without their query string', async () => {
    await get(t, '/api/v1/doctors?search=secret-search-text', false);
    const logged = lines.join('\n');
    expect(logged).toContain('/api/v1/doctors');
    expect(logged).not.toContain('secret-search-text');
  });
});
