import { socketIoCallSocket, type CallSocket } from '@corvana/call-client';
import { io, type Socket } from 'socket.io-client';
import type { ChatMessage } from '../api/types';

export interface LiveHandlers {
  /** An appointment of this console changed (its doctor's, or any for an admin). */
  appointmentChanged(appointmentId: string): void;
  message(message: ChatMessage): void;
  typing(appointmentId: string, userId: string): void;
  /** Whether the connection is up, for the "Sin conexión" notice. */
  online(isOnline: boolean): void;
}

/** Gives a live access token; `stale` is one the server refused, to be renewed first. */
export type TokenSource = (stale?: string) => Promise<string | null>;

const REFUSED_TOKEN = 'Unauthorized';

/**
 * The console's one realtime connection to the /appointments namespace. The server puts a doctor's
 * socket in that doctor's room and an admin's in the admins' room; chats are joined as they open and
 * joined again after every reconnection.
 */
export class LiveConnection {
  private readonly socket: Socket;
  private readonly rooms = new Set<string>();
  private lastToken: string | undefined;

  constructor(origin: string, tokens: TokenSource, handlers: LiveHandlers) {
    this.socket = io(`${origin}/appointments`, {
      transports: ['websocket'],
      reconnectionDelayMax: 5000,
      auth: (send) => {
        void tokens().then((token) => {
          this.lastToken = token ?? undefined;
          send({ token });
        });
      },
    });
    this.socket.on('connect', () => {
      handlers.online(true);
      for (const appointmentId of this.rooms) this.socket.emit('join:appointment', { appointmentId });
    });
    this.socket.on('disconnect', (reason) => {
      handlers.online(false);
      // A server-side close is not retried by Socket.IO itself; the server closes us when restarting.
      if (reason === 'io server disconnect') this.socket.connect();
    });
    this.socket.on('connect_error', (error) => {
      handlers.online(false);
      if (error.message.includes(REFUSED_TOKEN) || !this.socket.active) {
        void tokens(this.lastToken).then((token) => {
          if (token !== null) this.socket.connect();
        });
      }
    });
    for (const event of ['appointment:created', 'appointment:updated', 'appointment:cancelled']) {
      this.socket.on(event, (payload: { id?: unknown }) => {
        if (typeof payload?.id === 'string') handlers.appointmentChanged(payload.id);
      });
    }
    this.socket.on('message:new', (payload: { message?: ChatMessage }) => {
      if (payload?.message !== undefined) handlers.message(payload.message);
    });
    this.socket.on('message:typing', (payload: { appointmentId?: string; userId?: string }) => {
      if (payload?.appointmentId !== undefined && payload.userId !== undefined) {
        handlers.typing(payload.appointmentId, payload.userId);
      }
    });
  }

  join(appointmentId: string): void {
    this.rooms.add(appointmentId);
    if (this.socket.connected) this.socket.emit('join:appointment', { appointmentId });
  }

  leave(appointmentId: string): void {
    this.rooms.delete(appointmentId);
    if (this.socket.connected) this.socket.emit('leave:appointment', { appointmentId });
  }

  /** Typing over the socket, which the server relays to the patient at a bounded pace. */
  typing(appointmentId: string): void {
    if (this.socket.connected) this.socket.emit('message:typing', { appointmentId });
  }

  /** The video call's signalling, on this same connection (it joins the call again after reconnecting). */
  callSocket(): CallSocket {
    return socketIoCallSocket(this.socket);
  }

  close(): void {
    this.socket.close();
  }
}
