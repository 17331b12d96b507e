import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiNotFound } from './errorHandler.js';

const HASHED_ASSETS = `${path.sep}_expo${path.sep}static${path.sep}`;

export function hasWebApp(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Serves the exported web app. Paths that are no file and belong to neither the REST interface,
 * the socket endpoint, the file store nor the bundler's assets answer index.html, so the app's
 * router can show any of its locations.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    // The start script writes .gz files beside the exported assets; serve those when the client takes gzip.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      // The file sent may be the compressed twin (index.html.gz); its rules are those of the original.
      const original = filePath.replace(/\.(gz|br)$/, '');
      if (original.includes(HASHED_ASSETS)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (original.endsWith('.html')) {
        reply.header('Cache-Control', 'no-cache');
      }
    },
  });
  app.setNotFoundHandler((request, reply) =>
    isAppLocation(request) ? sendIndex(reply) : apiNotFound(request, reply),
  );
}

function isAppLocation(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !/^\/(api|socket\.io|_expo|storage)(\/|$)/.test(pathname)
  );
}

function sendIndex(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
