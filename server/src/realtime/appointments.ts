import type { Namespace } from 'socket.io';
import type { AccessClaims } from '../modules/auth/accessTokens.js';

export interface SocketData {
  readonly user: AccessClaims;
}

export type AppointmentsNamespace = Namespace<
  Record<string, never>,
  Record<string, never>,
  Record<string, never>,
  SocketData
>;

/** The room every socket of one account joins; events meant for that person go there. */
export const userRoom = (userId: string): string => `user:${userId}`;

export function handleAppointmentConnections(namespace: AppointmentsNamespace): void {
  namespace.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.user.userId));
  });
}
