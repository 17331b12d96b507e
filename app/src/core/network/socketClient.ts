import { io, type Socket } from 'socket.io-client';
import { isJsonObject } from '@/core/json';
import { debugLog } from '@/core/log/debugLog';
import { BroadcastEvents, defineProvider, type EventStream } from '@/core/state';
import { apiOriginProvider } from './apiOrigin';
import { sessionTokensProvider, type SessionTokens } from './sessionTokens';

export type SocketConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error';

/** A JSON object as it came over the connection. */
export type SocketPayload = Readonly<Record<string, unknown>>;

export type AppointmentEventType = 'created' | 'updated' | 'cancelled';

/** An appointment event's payload, led by the `type` it came as (unless the payload names its own). */
export type AppointmentEvent = SocketPayload & { readonly type: unknown };

const NAMESPACE = '/appointments';
// The namespace middleware's refusal of a missing, expired or forged token.
const REFUSED = 'Unauthorized';

export interface SocketClientOptions {
  readonly reconnectionAttempts: number;
  /** Milliseconds before the first retry; later ones back off from it. */
  readonly reconnectionDelay: number;
}

const DEFAULT_OPTIONS: SocketClientOptions = { reconnectionAttempts: 5, reconnectionDelay: 1000 };

/**
 * The app's one realtime connection, to the backend's `/appointments` namespace. It republishes
 * what arrives on broadcast streams and its connection changes on another. Every connection
 * attempt, retries included, takes the access token current at that moment; a refused token is
 * renewed once and the attempt made again. Rooms joined stay joined across reconnections.
 */
export class SocketClient {
  private socket: Socket | undefined;
  private connecting: Promise<void> | undefined;
  /** The socket still trying by itself: connecting again would only start a second one. */
  private trying = false;
  /** A refused token is renewed once per attempt series; a second refusal is final. */
  private renewedForRefusal = false;
  private disposed = false;
  private readonly rooms = new Set<string>();
  private readonly stopRenewals: () => void;

  private readonly states = new BroadcastEvents<SocketConnectionState>();
  private readonly messages = new BroadcastEvents<SocketPayload>();
  private readonly typing = new BroadcastEvents<SocketPayload>();
  private readonly appointments = new BroadcastEvents<AppointmentEvent>();

  readonly connectionStates: EventStream<SocketConnectionState> = this.states;
  /** "message:new" payloads. */
  readonly messageStream: EventStream<SocketPayload> = this.messages;
  /** "message:typing" payloads. */
  readonly typingStream: EventStream<SocketPayload> = this.typing;
  readonly appointmentEvents: EventStream<AppointmentEvent> = this.appointments;

  constructor(
    private readonly origin: string,
    private readonly tokens: SessionTokens,
    private readonly options: SocketClientOptions = DEFAULT_OPTIONS,
  ) {
    // A connection that gave up, for want of a valid token, tries again with the new one.
    this.stopRenewals = tokens.renewed.listen(() => {
      if (this.socket && !this.socket.connected && !this.trying) this.retry(this.socket);
    });
  }

  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Opens the connection unless it is up or still trying; completes once it exists, not once connected. */
  connect(): Promise<void> {
    if (this.disposed || this.socket?.connected || this.trying) return Promise.resolve();
    this.connecting ??= this.open().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  joinAppointment(appointmentId: string): void {
    if (!this.socket) return;
    this.rooms.add(appointmentId);
    // While connecting, the join goes out with the others once the connection is up.
    if (this.socket.connected) this.socket.emit('join:appointment', { appointmentId });
  }

  leaveAppointment(appointmentId: string): void {
    if (!this.socket) return;
    this.rooms.delete(appointmentId);
    if (this.socket.connected) this.socket.emit('leave:appointment', { appointmentId });
  }

  /** Dropped while not connected: a late typing notice means nothing. */
  sendTyping(appointmentId: string): void {
    if (this.socket?.connected) this.socket.emit('message:typing', { appointmentId });
  }

  disconnect(): void {
    if (this.socket) release(this.socket);
    this.socket = undefined;
    this.trying = false;
    this.rooms.clear();
    this.states.emit('disconnected');
  }

  /** Ends the client for good: the session it belonged to is over. */
  dispose(): void {
    this.disconnect();
    this.disposed = true;
    this.stopRenewals();
  }

  private async open(): Promise<void> {
    this.states.emit('connecting');
    const token = await this.currentToken();
    if (this.disposed) return;
    if (!token) {
      this.states.emit('error');
      return;
    }
    // The one it replaces gave up or was refused; only the newest is kept.
    if (this.socket) release(this.socket);
    this.renewedForRefusal = false;
    this.trying = true;
    this.socket = this.createSocket();
  }

  private createSocket(): Socket {
    const socket = io(`${this.origin.replace(/\/+$/, '')}${NAMESPACE}`, {
      transports: ['websocket'],
      // Asked at every attempt, retries included, so a renewed token is the one sent.
      auth: (send) => {
        void this.currentToken().then((token) => send({ token: token ?? '' }));
      },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: this.options.reconnectionAttempts,
      reconnectionDelay: this.options.reconnectionDelay,
    });
    socket.on('connect', () => {
      this.trying = false;
      this.renewedForRefusal = false;
      for (const appointmentId of this.rooms) socket.emit('join:appointment', { appointmentId });
      this.states.emit('connected');
    });
    socket.on('disconnect', () => {
      this.trying = socket.active;
      this.states.emit('disconnected');
    });
    socket.on('connect_error', (error) => {
      this.trying = socket.active;
      this.states.emit('error');
      // Only a refusal stops the socket; a network failure is retried by the socket itself.
      if (!socket.active && error.message === REFUSED) void this.renewAfterRefusal();
    });
    socket.io.on('reconnect_failed', () => {
      this.trying = false;
    });
    socket.on('message:new', (payload: unknown) => {
      if (isJsonObject(payload)) this.messages.emit(payload);
    });
    socket.on('message:typing', (payload: unknown) => {
      if (isJsonObject(payload)) this.typing.emit(payload);
    });
    for (const type of ['created', 'updated', 'cancelled'] as const) {
      socket.on(`appointment:${type}`, (payload: unknown) => {
        if (isJsonObject(payload)) this.appointments.emit({ type, ...payload });
      });
    }
    return socket;
  }

  /** An expired token is renewed, once per attempt series; the `renewed` event brings the retry. */
  private async renewAfterRefusal(): Promise<void> {
    if (this.renewedForRefusal) {
      debugLog('Socket connection refused');
      return;
    }
    this.renewedForRefusal = true;
    if (!(await this.tokens.renew())) debugLog('Socket connection refused: the token could not be renewed');
  }

  private retry(socket: Socket): void {
    this.trying = true;
    this.states.emit('connecting');
    socket.connect();
  }

  private async currentToken(): Promise<string | undefined> {
    try {
      return await this.tokens.accessToken();
    } catch {
      return undefined;
    }
  }
}

/** Closes a socket without hearing from it again. */
function release(socket: Socket): void {
  socket.removeAllListeners();
  socket.io.off('reconnect_failed');
  socket.disconnect();
}

/**
 * Session-scoped: the connection belongs to the signed-in session and closes when it ends, so the
 * next account never receives the previous one's events.
 */
export const socketClientProvider = defineProvider(
  'socketClientProvider',
  (container) => {
    const client = new SocketClient(container.read(apiOriginProvider), container.read(sessionTokensProvider));
    const stop = container.onSessionEnd(() => {
      stop();
      client.dispose();
    });
    return client;
  },
  { scope: 'session' },
);
