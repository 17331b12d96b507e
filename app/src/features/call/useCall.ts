import { CallClient, type CallState } from '@corvana/call-client';
import { useEffect, useState } from 'react';
import { appCallSocket } from '@/core/network/callSocket';
import { socketClientProvider } from '@/core/network/socketClient';
import { callMediaProvider } from '@/core/platform/providers';
import { useRead } from '@/core/state/react';

/**
 * The patient's side of one appointment's call while the screen is open: joined on mount (and on
 * `attempt` changing, for a retry), hung up on unmount. The patient's app makes the offers.
 */
export function useCall(
  appointmentId: string,
  attempt: number,
): { state: CallState | undefined; call: CallClient | undefined } {
  const socket = useRead(socketClientProvider);
  const { webRtc } = useRead(callMediaProvider);
  const [session, setSession] = useState<{ call: CallClient; state: CallState }>();

  useEffect(() => {
    void socket.connect();
    const call = new CallClient({ appointmentId, socket: appCallSocket(socket), webRtc, initiator: true });
    const stop = call.subscribe((state) => setSession({ call, state }));
    void call.start();
    return () => {
      stop();
      call.hangUp();
    };
  }, [appointmentId, socket, webRtc, attempt]);

  return { state: session?.state, call: session?.call };
}
