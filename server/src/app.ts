import rateLimit from '@fastify/rate-limit';
import { registerAuditTrail } from './audit/auditHook.js';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { openDatabase } from './db/database.js';
import type { DomainEvents } from './events/domainEvents.js';
import { seedDemoDataIfEmpty } from './db/seed/index.js';
import { apiNotFound, errorHandler } from './http/errorHandler.js';
import { StopGate, type StopOutcome } from './http/gracefulStop.js';
import { refuseHostileText } from './http/hostileText.js';
import { postgresRateLimitStore } from './http/postgresRateLimitStore.js';
import { logsAt, requestLogFields } from './http/requestLog.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { assertRouteHasSchemas } from './http/schemaGuard.js';
import { registerIdempotency } from './http/idempotency.js';
import { registerOpenApi } from './http/openapi.js';
import { hasWebApp, registerConsoleApp, registerWebApp } from './http/webApp.js';
import { appointmentsRoutes } from './modules/appointments/routes.js';
import { registerAccessPolicy } from './modules/auth/accessPolicy.js';
import { authRoutes } from './modules/auth/routes.js';
import { healthRoutes } from './modules/health/routes.js';
import { filesRoutes } from './modules/files/routes.js';
import { medicalRecordsRoutes } from './modules/medicalRecords/routes.js';
import { notificationsRoutes } from './modules/notifications/routes.js';
import { patientsRoutes } from './modules/patients/routes.js';
import { paymentsRoutes } from './modules/payments/routes.js';
import { staffRoutes } from './modules/staff/routes.js';
import { usersRoutes } from './modules/users/routes.js';
import { doctorsRoutes } from './modules/doctors/routes.js';
import { reviewsRoutes } from './modules/reviews/routes.js';
import { attachRealtime, type RealtimeServer } from './realtime/index.js';
import { payphoneSandboxRoutes } from './sandbox/payphoneSandboxRoutes.js';
import { sandboxRoutes } from './sandbox/routes.js';
import { JobQueue } from './jobs/jobQueue.js';
import { createServices, type AppDeps, type Services } from './services.js';
import { settingsWarnings, type Settings } from './settings.js';
import { localStorageRoutes } from './storage/localStorageRoutes.js';

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT_BYTES = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The Socket.IO server sharing this app's HTTP server. */
    readonly io: RealtimeServer;
    /** What changed in this process, as the services publish it. */
    readonly events: DomainEvents;
    /** Refuses new work, lets the work in flight finish within `graceMs`, and closes the app. */
    stopGracefully(graceMs: number): Promise<StopOutcome>;
  }
}

export type App = Awaited<ReturnType<typeof buildApp>>;

/** Every REST route, under /api/v1; each declares its `config.auth` and `config.audit`. */
export async function registerApi(
  app: FastifyInstance,
  services: Services,
  settings: Settings,
): Promise<void> {
  const { auth, patients, sandbox } = services;
  registerIdempotency(app, { keys: services.idempotencyKeys });
  await app.register(healthRoutes, { prefix: API_PREFIX, readiness: services.readiness });
  await app.register(authRoutes, {
    prefix: API_PREFIX,
    auth,
    rateLimit: settings.authRateLimit,
  });
  await app.register(patientsRoutes, { prefix: API_PREFIX, patients });
  await app.register(usersRoutes, {
    prefix: API_PREFIX,
    users: services.users,
    publicOrigin: settings.publicOrigin,
  });
  await app.register(filesRoutes, { prefix: API_PREFIX, files: services.files });
  await app.register(medicalRecordsRoutes, {
    prefix: API_PREFIX,
    medicalRecords: services.medicalRecords,
  });
  await app.register(notificationsRoutes, {
    prefix: API_PREFIX,
    notifications: services.notifications,
  });
  await app.register(staffRoutes, { prefix: API_PREFIX, services });
  await app.register(doctorsRoutes, { prefix: API_PREFIX, doctors: services.doctors });
  await app.register(reviewsRoutes, { prefix: API_PREFIX, reviews: services.reviews });
  await app.register(appointmentsRoutes, {
    prefix: API_PREFIX,
    appointments: services.appointments,
    appointmentLifecycle: services.appointmentLifecycle,
    appointmentMessages: services.appointmentMessages,
  });
  await app.register(paymentsRoutes, {
    prefix: API_PREFIX,
    ...services.payments,
    uploadLimitBytes: settings.uploadLimitBytes,
  });
  if (sandbox !== null) await app.register(sandboxRoutes, { prefix: API_PREFIX, ...sandbox });
  const { payphoneSandbox } = services.payments;
  if (payphoneSandbox !== null)
    await app.register(payphoneSandboxRoutes, { prefix: API_PREFIX, payphoneSandbox });
}

/** One line per entry, local time, no process fields: what a developer reads in a terminal. */
const PRETTY_LOGS = { translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', singleLine: true };

/** Readable lines for a developer's terminal; JSON for files, pipes, tests and production. */
function readableLogs(settings: Settings, deps: AppDeps): boolean {
  return settings.mode === 'development' && deps.logStream === undefined && process.stdout.isTTY === true;
}

/** The whole service, ready to `listen` or to be called with `inject`. */
export async function buildApp(settings: Settings, deps: AppDeps = {}) {
  const db = deps.db ?? (await openDatabase(settings.database));
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestLogFields },
      ...(deps.logStream === undefined ? {} : { stream: deps.logStream }),
      ...(readableLogs(settings, deps) ? { transport: { target: 'pino-pretty', options: PRETTY_LOGS } } : {}),
    },
    // Every line of a request's own ("incoming request", "request completed") is at info.
    logController: new LogController({ disableRequestLogging: !logsAt(settings.requestLogLevel, 'info') }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
  })
    .setValidatorCompiler(TypeBoxValidatorCompiler)
    .withTypeProvider<TypeBoxTypeProvider>();
  if (deps.db === undefined) app.addHook('onClose', () => db.destroy());
  const stopGate = new StopGate();
  stopGate.register(app);
  app.decorate('stopGracefully', (graceMs: number) => stopGate.stop(app, graceMs));

  for (const warning of settingsWarnings(settings)) app.log.warn(warning);
  app.addHook('onRoute', assertRouteHasSchemas);
  app.setErrorHandler(errorHandler);
  registerSecurityHeaders(app, {
    production: settings.mode === 'production',
    publicOrigin: settings.publicOrigin,
    storageOrigin: settings.storage.kind === 's3' ? new URL(settings.storage.endpoint).origin : null,
    payphoneApiOrigin: settings.payments.payphone?.apiOrigin ?? null,
    webDir: hasWebApp(settings.webDir) ? settings.webDir : null,
  });
  acceptEmptyJsonBodies(app);
  refuseHostileText(app);
  // Several processes on one PostgreSQL must count each client together.
  await app.register(rateLimit, {
    global: false,
    ...(settings.database.kind === 'postgres' ? { store: postgresRateLimitStore(db) } : {}),
  });

  const services = createServices(db, settings, deps, app.log);
  // Before any route: each API route is checked for its policy as it is added.
  registerAccessPolicy(app, { ...services, apiPrefix: API_PREFIX });
  registerAuditTrail(app, services.audit);
  app.addHook('onClose', () => services.audit.drain());
  await services.ensureStaffAccount();
  if (settings.seedDemoData) {
    const seeded = await seedDemoDataIfEmpty(db, services.clock);
    if (seeded > 0) app.log.info(`Demo data: ${seeded} doctors with their specialties, hours and reviews`);
    if (await services.ensureDemoPatient())
      app.log.info('Demo data: a patient with visits, a chat and a record');
  }
  await registerOpenApi(app, {
    apiPrefix: API_PREFIX,
    docsPage: settings.apiDocs,
    publicOrigin: settings.publicOrigin,
  });
  await registerApi(app, services, settings);
  if (services.localStorage !== null) {
    await services.localStorage.clearAbandonedUploads();
    await app.register(localStorageRoutes, { storage: services.localStorage });
  }

  if (hasWebApp(settings.consoleDir)) await registerConsoleApp(app, settings.consoleDir);
  if (hasWebApp(settings.webDir)) await registerWebApp(app, settings.webDir);
  else app.setNotFoundHandler(apiNotFound);

  const realtime = await attachRealtime(app, {
    accessTokens: services.accessTokens,
    publicOrigin: settings.publicOrigin,
    timeZone: settings.timeZone,
    reminderOffsets: settings.appointmentReminders,
    db,
    events: services.events,
    database: settings.database,
    audit: services.audit,
    socketBudgets: settings.socketBudgets,
    calls: services.calls,
  });
  app.decorate('io', realtime.io);
  app.decorate('events', services.events);
  const { mailDelivery, orphanSweep } = services;
  const jobs = await JobQueue.start(db, settings.jobs, (error) =>
    app.log.error({ failure: error.message }, 'Job queue upkeep failed'),
  );
  // Closed before the database: jobs in hand finish, the rest wait in their tables.
  app.addHook('onClose', () => jobs.stop());
  if (mailDelivery !== null) app.addHook('onClose', () => mailDelivery.stop());
  app.addHook('onClose', () => orphanSweep.stop());
  let stopPlanning = () => {};
  app.addHook('preClose', async () => stopPlanning());
  await app.ready();
  stopPlanning = await services.reminders.start(jobs);
  mailDelivery?.start();
  orphanSweep.start();
  return app;
}
