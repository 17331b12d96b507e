/*
 * Adapts a socket.io-style socket to the call's socket interface. Outgoing messages gain the
 * appointment id and a `call:` name; incoming payloads pass through the protocol readers, and
 * those that read as undefined never reach the listener. The caller owns the socket and must run
 * the returned stop functions to remove handlers.
 */
import { readCallEvent, readJoinReply, type CallSocket } from './protocol';

/** The part of a `socket.io-client` socket the call uses. */
export interface SocketIoLike {
  readonly connected: boolean;
  emit(event: string, payload: unknown): unknown;
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
  timeout(ms: number): { emitWithAck(event: string, payload: unknown): Promise<unknown> };
}

const EVENTS = ['peer-joined', 'peer-left', 'signal', 'ended'] as const;
const JOIN_ANSWER_TIMEOUT_MS = 8000;

/** A `CallSocket` over a socket.io-client socket on `/appointments` (the console, tests, the bench). */
export function socketIoCallSocket(socket: SocketIoLike): CallSocket {
  return {
    get connected() {
      return socket.connected;
    },
    async join(appointmentId) {
      if (!socket.connected) return undefined;
      try {
        return readJoinReply(
          await socket.timeout(JOIN_ANSWER_TIMEOUT_MS).emitWithAck('call:join', { appointmentId }),
        );
      } catch {
        // A timeout rejects the promise, so it ends as undefined, just like a malformed reply.
        return undefined;
      }
    },
    signal(appointmentId, signal) {
      // socket.io queues emits made while disconnected and sends them on reconnecting; this check
      // drops the signal instead.
      if (socket.connected) socket.emit('call:signal', { appointmentId, ...signal });
    },
    leave(appointmentId) {
      if (socket.connected) socket.emit('call:leave', { appointmentId });
    },
    listen(appointmentId, listener) {
      const handlers = EVENTS.map((name) => {
        const handler = (payload: unknown) => {
          const event = readCallEvent(name, payload, appointmentId);
          if (event !== undefined) listener(event);
        };
        socket.on(`call:${name}`, handler);
        // `off` matches by function identity, so it needs this same `handler`.
        return () => socket.off(`call:${name}`, handler);
      });
      return () => handlers.forEach((stop) => stop());
    },
    // Reports changes only; read `connected` for the state at registration.
    listenConnection(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      socket.on('connect', up);
      socket.on('disconnect', down);
      return () => {
        socket.off('connect', up);
        socket.off('disconnect', down);
      };
    },
  };
}
