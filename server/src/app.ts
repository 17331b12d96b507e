import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import { openDatabase } from './db/database.js';
import { apiNotFound, errorHandler } from './http/errorHandler.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { assertRouteHasSchemas } from './http/schemaGuard.js';
import { hasWebApp, registerWebApp } from './http/webApp.js';
import { authRoutes } from './modules/auth/routes.js';
import { healthRoutes } from './modules/health/routes.js';
import { patientsRoutes } from './modules/patients/routes.js';
import { attachRealtime } from './realtime/index.js';
import { sandboxRoutes } from './sandbox/routes.js';
import { createServices, type AppDeps, type Services } from './services.js';
import type { Settings } from './settings.js';

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT_BYTES = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The Socket.IO server sharing this app's HTTP server. */
    readonly io: Server;
  }
}

export type App = Awaited<ReturnType<typeof buildApp>>;

/** Every REST route, under /api/v1. */
export async function registerApi(
  app: FastifyInstance,
  services: Services,
  settings: Settings,
): Promise<void> {
  const { auth, authenticate, patients, sandbox } = services;
  await app.register(healthRoutes, { prefix: API_PREFIX });
  await app.register(authRoutes, {
    prefix: API_PREFIX,
    auth,
    authenticate,
    rateLimit: settings.authRateLimit,
  });
  await app.register(patientsRoutes, { prefix: API_PREFIX, patients, authenticate });
  if (sandbox !== null) await app.register(sandboxRoutes, { prefix: API_PREFIX, ...sandbox });
}

/** The whole service, ready to `listen` or to be called with `inject`. */
export async function buildApp(settings: Settings, deps: AppDeps = {}) {
  const db = deps.db ?? (await openDatabase(settings.database));
  const app = Fastify({
    logger: { level: settings.logLevel, ...(deps.logStream === undefined ? {} : { stream: deps.logStream }) },
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
  })
    .setValidatorCompiler(TypeBoxValidatorCompiler)
    .withTypeProvider<TypeBoxTypeProvider>();
  if (deps.db === undefined) app.addHook('onClose', () => db.destroy());

  app.addHook('onRoute', assertRouteHasSchemas);
  app.setErrorHandler(errorHandler);
  acceptEmptyJsonBodies(app);
  await app.register(rateLimit, { global: false });

  const services = createServices(db, settings, deps);
  await registerApi(app, services, settings);

  if (hasWebApp(settings.webDir)) await registerWebApp(app, settings.webDir);
  else app.setNotFoundHandler(apiNotFound);

  app.decorate(
    'io',
    attachRealtime(app, { accessTokens: services.accessTokens, publicOrigin: settings.publicOrigin }),
  );
  await app.ready();
  return app;
}
