import { io as connect, type Socket } from 'socket.io-client';
import { afterEach } from 'vitest';

export interface SocketOptions {
  readonly auth?: Record<string, string>;
  readonly headers?: Record<string, string>;
}

/** A socket on /appointments over WebSocket, as the app opens it, without retries. */
export function openSocket(origin: string, { auth, headers }: SocketOptions): Socket {
  return connect(`${origin}/appointments`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(auth === undefined ? {} : { auth }),
    ...(headers === undefined ? {} : { extraHeaders: headers }),
  });
}

/** Gives "connected" or the refusal's message, and closes the socket. */
export function attempt(origin: string, options: SocketOptions): Promise<string> {
  const socket = openSocket(origin, options);
  return new Promise<string>((resolve) => {
    socket.on('connect', () => resolve('connected'));
    socket.on('connect_error', (error) => resolve(`refused: ${error.message}`));
  }).finally(() => socket.close());
}

/** A socket records every event it receives, so a test can also show what did not arrive. */
export interface TestSocket {
  readonly socket: Socket;
  readonly received: { readonly event: string; readonly payload: unknown }[];
  next(event: string): Promise<unknown>;
  join(appointmentId: string): Promise<boolean>;
  /**
   * One acknowledged round trip. Packets to one socket arrive in order, so once it is back every
   * event the server sent this socket before has arrived.
   */
  settle(): Promise<void>;
}

export async function connectedSocket(origin: string, accessToken: string): Promise<TestSocket> {
  const socket = openSocket(origin, { auth: { token: accessToken } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const received: TestSocket['received'] = [];
  socket.onAny((event: string, payload: unknown) => received.push({ event, payload }));
  const join = async (appointmentId: string) => {
    const reply = (await socket.emitWithAck('join:appointment', { appointmentId })) as { joined: boolean };
    return reply.joined;
  };
  return {
    socket,
    received,
    next: (event) => new Promise((resolve) => socket.once(event, resolve)),
    join,
    settle: async () => void (await join('')),
  };
}

/**
 * Opens sockets on the file's test server (its origin known once it listens) and closes every one
 * after each test, so no test hears another's events.
 */
export function socketsPerTest(origin: () => string): (accessToken: string) => Promise<TestSocket> {
  const open: TestSocket[] = [];
  afterEach(() => {
    for (const { socket } of open.splice(0)) socket.close();
  });
  return async (accessToken) => {
    const socket = await connectedSocket(origin(), accessToken);
    open.push(socket);
    return socket;
  };
}
