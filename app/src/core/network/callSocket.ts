/*
 * Adapts the app's SocketClient to the CallSocket interface: joining, signalling and leaving are
 * handed on, and raw call events are read for one appointment before a listener hears them.
 */
import { readCallEvent, readJoinReply, type CallSocket } from '@corvana/call-client';
import type { SocketClient } from './socketClient';

/** The call's side of the app's one realtime connection. */
export function appCallSocket(client: SocketClient): CallSocket {
  return {
    get connected() {
      return client.isConnected;
    },
    join: async (appointmentId) => {
      // Not awaited, so joinCall is called while connecting may still be under way.
      void client.connect();
      return readJoinReply(await client.joinCall(appointmentId));
    },
    signal: (appointmentId, signal) => client.sendCallSignal(appointmentId, signal),
    leave: (appointmentId) => client.leaveCall(appointmentId),
    listen: (appointmentId, listener) =>
      client.callEvents.listen(({ name, payload }) => {
        const event = readCallEvent(name, payload, appointmentId);
        if (event !== undefined) listener(event);
      }),
    listenConnection: (listener) =>
      client.connectionStates.listen((state) => {
        // Other states, such as 'connecting' or 'error', tell the listener nothing.
        if (state === 'connected') listener(true);
        else if (state === 'disconnected') listener(false);
      }),
  };
}
