import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../__fixtures__/testApp.js';

const webDir = fileURLToPath(new URL('../__fixtures__/web', import.meta.url));
let t: TestApp;

beforeAll(async () => {
  t = await testApp({ webDir });
});
afterAll(() => t.close());

const get = (url: string, method: 'GET' | 'POST' = 'GET') => t.app.inject({ method, url });

describe('the web app', () => {
  it.each(['/', '/login', '/reset-password/abc_DEF-123', '/doctors/42/book?kind=video'])(
    'answers the app page, never cached, for %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toContain('<div id="root">');
    },
  );

  it('serves hashed bundles with a long cache', async () => {
    const reply = await get('/_expo/static/js/web/entry-3f2a9c.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves other files as they are', async () => {
    expect((await get('/favicon.ico')).body).toBe('icon\n');
  });

  it.each<[string, 'GET' | 'POST']>([
    ['/_expo/static/js/web/missing.js', 'GET'],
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
