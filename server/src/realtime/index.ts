import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { AccessTokens } from '../modules/auth/accessTokens.js';
import { handleAppointmentConnections, type AppointmentsNamespace } from './appointments.js';
import { isAllowedOrigin, verifyHandshake } from './handshake.js';

export interface RealtimeOptions {
  readonly accessTokens: AccessTokens;
  readonly publicOrigin: string;
}

/** Socket.IO on the app's own HTTP server (path /socket.io); it closes with the app. */
export function attachRealtime(
  app: FastifyInstance,
  { accessTokens, publicOrigin }: RealtimeOptions,
): Server {
  const io = new Server(app.server, {
    serveClient: false,
    allowRequest: (request, callback) => callback(null, isAllowedOrigin(request, publicOrigin)),
  });

  const appointments: AppointmentsNamespace = io.of('/appointments');
  appointments.use((socket, next) => {
    const { auth, headers } = socket.handshake;
    verifyHandshake(accessTokens, auth, headers.authorization).then((user) => {
      if (user === undefined) {
        next(new Error('Unauthorized'));
        return;
      }
      socket.data = { user };
      next();
    }, next);
  });
  handleAppointmentConnections(appointments);

  app.addHook('preClose', async () => {
    await io.close();
  });
  return io;
}
