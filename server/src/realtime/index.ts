import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { AuditTrail } from '../audit/auditTrail.js';
import type { Db } from '../db/database.js';
import type { DomainEvents } from '../events/domainEvents.js';
import { RETRY_AFTER_SECONDS } from '../http/errorHandler.js';
import { isDatabaseUnavailable } from '../http/errors.js';
import type { AccessTokens } from '../modules/auth/accessTokens.js';
import type { DatabaseSettings } from '../settings.js';
import { handleAppointmentConnections } from './appointments.js';
import type { AppointmentsNamespace, RealtimeServer } from './eventMaps.js';
import { handshakeToken, isAllowedOrigin, verifyHandshake } from './handshake.js';
import { RealtimeHub } from './hub.js';
import { postgresClusterAdapter, type ClusterAdapter } from './postgresAdapter.js';
import { RealtimeQueries } from './queries.js';
import type { SocketBudgets } from './socketBudget.js';

export type { RealtimeServer } from './eventMaps.js';
export { RealtimeHub } from './hub.js';

/** A handshake that could not be checked (the database is away): the client may try again later. */
export const HANDSHAKE_UNAVAILABLE = 'Unavailable';

export interface RealtimeOptions {
  readonly accessTokens: AccessTokens;
  readonly publicOrigin: string;
  /** The practice's IANA zone, which appointments in events carry. */
  readonly timeZone: string;
  readonly reminderOffsets: readonly number[];
  readonly db: Db;
  readonly events: DomainEvents;
  /** On PostgreSQL, events reach the sockets of every server process on that database. */
  readonly database: DatabaseSettings;
  /** Where a refused handshake token is recorded. */
  readonly audit: AuditTrail;
  readonly socketBudgets: SocketBudgets;
}

export interface Realtime {
  readonly io: RealtimeServer;
  readonly hub: RealtimeHub;
}

/** Socket.IO on the app's own HTTP server (path /socket.io); it closes with the app. */
export async function attachRealtime(
  app: FastifyInstance,
  {
    accessTokens,
    publicOrigin,
    timeZone,
    reminderOffsets,
    db,
    events,
    database,
    audit,
    socketBudgets,
  }: RealtimeOptions,
): Promise<Realtime> {
  const cluster: ClusterAdapter | null =
    database.kind === 'postgres'
      ? await postgresClusterAdapter(database.url, (error) => {
          // While the database is away every heartbeat fails; that is an outage, not a fault.
          if (isDatabaseUnavailable(error))
            app.log.warn(
              { failure: { type: error.name, message: error.message } },
              'Socket.IO PostgreSQL adapter',
            );
          else app.log.error({ err: error }, 'Socket.IO PostgreSQL adapter');
        })
      : null;
  const io: RealtimeServer = new Server(app.server, {
    serveClient: false,
    allowRequest: (request, callback) => callback(null, isAllowedOrigin(request, publicOrigin)),
    ...(cluster === null ? {} : { adapter: cluster.adapter }),
  });

  const queries = new RealtimeQueries(db, { publicOrigin, timeZone, reminderOffsets });
  const appointments: AppointmentsNamespace = io.of('/appointments');
  const hub = new RealtimeHub(appointments, queries);
  appointments.use((socket, next) => {
    const { auth, headers } = socket.handshake;
    const isSessionLive = (sessionId: string) => queries.isSessionLive(sessionId);
    verifyHandshake(accessTokens, isSessionLive, auth, headers.authorization).then(
      async (user) => {
        if (user === undefined) {
          if (handshakeToken(auth, headers.authorization) !== undefined) {
            await audit
              .write({
                action: 'token.refused',
                outcome: 'refused',
                route: 'SOCKET /appointments',
                status: 401,
                ip: socket.handshake.address,
              })
              .catch((error: unknown) =>
                app.log[isDatabaseUnavailable(error) ? 'warn' : 'error'](
                  { failure: String(error) },
                  'Audit row not written',
                ),
              );
          }
          next(new Error('Unauthorized'));
          return;
        }
        socket.data = { user };
        next();
      },
      (error: unknown) => {
        // The database is away, say: the client is told to come back, and nothing of what failed.
        app.log.warn(
          { failure: error instanceof Error ? error.name : 'Error' },
          'Socket handshake not checked',
        );
        next(
          Object.assign(new Error(HANDSHAKE_UNAVAILABLE), {
            data: { retryAfterSeconds: RETRY_AFTER_SECONDS },
          }),
        );
      },
    );
  });
  handleAppointmentConnections(appointments, { hub, queries, log: app.log, budgets: socketBudgets });
  const stopListening = hub.listen(events);

  app.addHook('preClose', async () => {
    stopListening();
    await io.close();
    await cluster?.close();
  });
  return { io, hub };
}
