import { useEffect, useRef, useState } from 'react';
import { isJsonObject, readJsonObject } from '@/core/json';
import { socketClientProvider, type SocketPayload } from '@/core/network/socketClient';
import { useRead } from '@/core/state/react';
import { authStateProvider } from '@/shared/stores/authProvider';
import { chatProvider, readChatMessage, type ChatMessage } from '@/shared/stores/chatProvider';

const TYPING_SHOWN_MS = 3000;

/** The message of a "message:new" payload; undefined when it has none or it cannot be read. */
function liveMessageOf(payload: SocketPayload): ChatMessage | undefined {
  const { message } = payload;
  if (!isJsonObject(message)) return undefined;
  try {
    return readChatMessage(readJsonObject(message, 'message'));
  } catch {
    return undefined;
  }
}

/**
 * The chat's live side while the screen is open: loads the history, connects, joins the
 * appointment's room and adds live messages to the store; gives whether the other party is typing
 * (for 3 seconds after their last notice). When a lost connection comes back, the history is
 * loaded again, for what arrived meanwhile (the store sends the messages that waited).
 */
export function useChatConnection(appointmentId: string, onLiveMessage: () => void): boolean {
  const store = useRead(chatProvider);
  const socket = useRead(socketClientProvider);
  const session = useRead(authStateProvider);
  const [othersTyping, setOthersTyping] = useState(false);
  const onLiveMessageRef = useRef(onLiveMessage);
  useEffect(() => {
    onLiveMessageRef.current = onLiveMessage;
  });

  useEffect(() => {
    let open = true;
    let typingTimer: ReturnType<typeof setTimeout> | undefined;
    let wasDown = false;
    const stops = [
      socket.messageStream.listen((payload) => {
        const message = liveMessageOf(payload);
        if (!message) return;
        store.addMessageFromSocket(message);
        onLiveMessageRef.current();
      }),
      socket.typingStream.listen(({ userId }) => {
        if (typeof userId !== 'string' || userId === session.state.userId) return;
        setOthersTyping(true);
        clearTimeout(typingTimer);
        typingTimer = setTimeout(() => setOthersTyping(false), TYPING_SHOWN_MS);
      }),
      socket.connectionStates.listen((state) => {
        if (state === 'disconnected' || state === 'error') wasDown = true;
        if (state !== 'connected' || !wasDown) return;
        wasDown = false;
        void store.loadMessages(appointmentId);
      }),
    ];
    void (async () => {
      await store.loadMessages(appointmentId);
      if (!open) return;
      await socket.connect();
      if (open) socket.joinAppointment(appointmentId);
    })();
    return () => {
      open = false;
      clearTimeout(typingTimer);
      for (const stop of stops) stop();
      socket.leaveAppointment(appointmentId);
    };
  }, [appointmentId, store, socket, session]);

  return othersTyping;
}
