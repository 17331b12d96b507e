import type { ClientToServerEvents, ServerToClientEvents } from '@corvana/contract/socketEvents';
import { io, type Socket } from 'socket.io-client';
import { isJsonObject } from '@/core/json';
import { debugLog } from '@/core/log/debugLog';
import { wakeEventsProvider } from '@/core/platform/providers';
import type { WakeEvents } from '@/core/platform/wakeEvents/types';
import { BroadcastEvents, defineProvider, StateNotifier, type EventStream } from '@/core/state';
import { connectivityProvider } from './connectivity';
import { apiOriginProvider } from './apiOrigin';
import { sessionTokensProvider, type SessionTokens } from './sessionTokens';

export type SocketConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error';

/** A JSON object as it came over the connection. */
export type SocketPayload = Readonly<Record<string, unknown>>;

export type AppointmentEventType = 'created' | 'updated' | 'cancelled';

/** An appointment event's payload, led by the `type` it came as (unless the payload names its own). */
export type AppointmentEvent = SocketPayload & { readonly type: unknown };

const NAMESPACE = '/appointments';

/** Typed with the server's own event maps; what arrives is still read as unknown and checked. */
type AppointmentsSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
// The namespace middleware's refusal of a missing, expired or forged token.
const REFUSED = 'Unauthorized';

/**
 * What the screens show of the connection: `idle` before it is asked for and after it is closed on
 * purpose, `online` while connected, `offline` while it is wanted but down (and still trying).
 */
export type RealtimeStatus = 'idle' | 'online' | 'offline';

export interface SocketClientOptions {
  /** Milliseconds before the first retry; later ones back off from it, doubling. */
  readonly reconnectionDelay: number;
  /** The longest wait between two retries. */
  readonly reconnectionDelayMax: number;
}

const DEFAULT_OPTIONS: SocketClientOptions = { reconnectionDelay: 1000, reconnectionDelayMax: 5000 };

/**
 * The app's one realtime connection, to the backend's `/appointments` namespace. It republishes
 * what arrives on broadcast streams, its connection changes on another, and keeps its
 * `RealtimeStatus` as its state. Once asked for, it keeps trying with capped back-off until it is
 * closed, and at once when the device wakes. Every attempt takes the access token current at that
 * moment; a refused token is renewed once and the attempt made again, and a renewal the server
 * refuses ends the session. Rooms joined stay joined across reconnections.
 */
export class SocketClient extends StateNotifier<RealtimeStatus> {
  private socket: AppointmentsSocket | undefined;
  private connecting: Promise<void> | undefined;
  /** The socket still trying by itself: connecting again would only start a second one. */
  private trying = false;
  /** A refused token is renewed once per attempt series; a second refusal is final. */
  private renewedForRefusal = false;
  /** Retries the client schedules itself, where the socket would not: after the server closed it or a handshake failed. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private scheduledRetries = 0;
  private disposed = false;
  private readonly rooms = new Set<string>();
  private readonly stops: (() => void)[];

  private readonly states = new BroadcastEvents<SocketConnectionState>();
  private readonly messages = new BroadcastEvents<SocketPayload>();
  private readonly typing = new BroadcastEvents<SocketPayload>();
  private readonly appointments = new BroadcastEvents<AppointmentEvent>();
  private readonly notifications = new BroadcastEvents<SocketPayload>();

  readonly connectionStates: EventStream<SocketConnectionState> = this.states;
  /** "message:new" payloads. */
  readonly messageStream: EventStream<SocketPayload> = this.messages;
  /** "message:typing" payloads. */
  readonly typingStream: EventStream<SocketPayload> = this.typing;
  readonly appointmentEvents: EventStream<AppointmentEvent> = this.appointments;
  /** "notification:new" payloads: every notification the account is sent, as the list shows it. */
  readonly notificationStream: EventStream<SocketPayload> = this.notifications;

  constructor(
    private readonly origin: string,
    private readonly tokens: SessionTokens,
    wake: WakeEvents,
    private readonly options: SocketClientOptions = DEFAULT_OPTIONS,
  ) {
    super('idle');
    this.stops = [
      // A connection that gave up, for want of a valid token, tries again with the new one.
      tokens.renewed.listen(() => {
        if (this.socket && !this.socket.connected && !this.trying) this.retry(this.socket);
      }),
      wake.listen(() => this.reconnectNow()),
    ];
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
    this.cancelRetry();
    this.rooms.clear();
    this.states.emit('disconnected');
    this.setState('idle');
  }

  /** Ends the client for good: the session it belonged to is over. */
  dispose(): void {
    this.disconnect();
    this.disposed = true;
    for (const stop of this.stops) stop();
  }

  /** A connection that is down tries again now, its back-off started afresh. */
  reconnectNow(): void {
    const socket = this.socket;
    if (this.disposed || !socket || socket.connected) return;
    this.cancelRetry();
    this.scheduledRetries = 0;
    // Closing the waiting socket drops its back-off; connecting it again starts from the first attempt.
    socket.disconnect();
    this.retry(socket);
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
    this.cancelRetry();
    this.renewedForRefusal = false;
    this.trying = true;
    this.socket = this.createSocket();
  }

  private createSocket(): AppointmentsSocket {
    const socket: AppointmentsSocket = io(`${this.origin.replace(/\/+$/, '')}${NAMESPACE}`, {
      transports: ['websocket'],
      // Asked at every attempt, retries included, so a renewed token is the one sent.
      auth: (send) => {
        void this.currentToken().then((token) => send({ token: token ?? '' }));
      },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: this.options.reconnectionDelay,
      reconnectionDelayMax: this.options.reconnectionDelayMax,
    });
    socket.on('connect', () => {
      this.trying = false;
      this.renewedForRefusal = false;
      this.cancelRetry();
      this.scheduledRetries = 0;
      for (const appointmentId of this.rooms) socket.emit('join:appointment', { appointmentId });
      this.states.emit('connected');
      this.setState('online');
    });
    socket.on('disconnect', () => {
      this.trying = socket.active;
      this.states.emit('disconnected');
      this.setState('offline');
      // The server closed this socket on purpose, most often because its sign-in ended: the next
      // attempt tells, by being refused. A server going away closes the transport instead, and
      // the socket retries that by itself.
      if (!socket.active) this.retryLater(socket);
    });
    socket.on('connect_error', (error) => {
      this.trying = socket.active;
      this.states.emit('error');
      this.setState('offline');
      if (socket.active) return; // a network failure: the socket retries by itself
      if (error.message === REFUSED) void this.renewAfterRefusal(socket);
      else this.retryLater(socket); // the server could not check the token just now
    });
    socket.on('message:new', (payload: unknown) => {
      if (isJsonObject(payload)) this.messages.emit(payload);
    });
    socket.on('message:typing', (payload: unknown) => {
      if (isJsonObject(payload)) this.typing.emit(payload);
    });
    socket.on('notification:new', (payload: unknown) => {
      if (isJsonObject(payload)) this.notifications.emit(payload);
    });
    for (const type of ['created', 'updated', 'cancelled'] as const) {
      socket.on(`appointment:${type}`, (payload: unknown) => {
        if (isJsonObject(payload)) this.appointments.emit({ type, ...payload });
      });
    }
    return socket;
  }

  /**
   * An expired token is renewed, once per attempt series; the `renewed` event brings the retry. A
   * renewal the server refuses means the sign-in is over, here and in every copy of the app.
   */
  private async renewAfterRefusal(socket: AppointmentsSocket): Promise<void> {
    if (this.renewedForRefusal) {
      debugLog('Socket connection refused');
      return;
    }
    this.renewedForRefusal = true;
    const renewal = await this.tokens.renewal();
    if (renewal === 'refused') {
      debugLog('Socket connection refused: the session has ended');
      await this.tokens.expire();
    } else if (renewal === 'unreachable') {
      this.renewedForRefusal = false;
      this.retryLater(socket);
    }
  }

  /** Tries the socket again after the next back-off delay, while it is still the one wanted. */
  private retryLater(socket: AppointmentsSocket): void {
    if (this.disposed || socket !== this.socket) return;
    this.cancelRetry();
    const { reconnectionDelay, reconnectionDelayMax } = this.options;
    const delay = Math.min(reconnectionDelay * 2 ** this.scheduledRetries, reconnectionDelayMax);
    this.scheduledRetries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (socket === this.socket && !socket.connected && !socket.active) this.retry(socket);
    }, delay);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private retry(socket: AppointmentsSocket): void {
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
function release(socket: AppointmentsSocket): void {
  socket.removeAllListeners();
  socket.disconnect();
}

/**
 * Session-scoped: the connection belongs to the signed-in session and closes when it ends, so the
 * next account never receives the previous one's events.
 */
export const socketClientProvider = defineProvider(
  'socketClientProvider',
  (container) => {
    const client = new SocketClient(
      container.read(apiOriginProvider),
      container.read(sessionTokensProvider),
      container.read(wakeEventsProvider),
    );
    const connectivity = container.read(connectivityProvider);
    client.addListener((status) => {
      if (status !== 'idle') connectivity.report(status === 'online' ? 'reachable' : 'unreachable');
    });
    const stop = container.onSessionEnd(() => {
      stop();
      client.dispose();
    });
    return client;
  },
  { scope: 'session' },
);
