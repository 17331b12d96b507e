/** What the `/appointments` namespace says about calls, as this client reads it. */
import type {
  CallEndReason,
  CallJoinReply,
  CallRefusalReason,
  CallSignal,
  IceServer,
} from '@corvana/contract/socketEvents';

export type {
  CallEndReason,
  CallJoinReply,
  CallRefusalReason,
  CallSignal,
  IceServer,
  SessionDescription,
} from '@corvana/contract/socketEvents';

export type CallEvent =
  | { readonly type: 'peer-joined' }
  | { readonly type: 'peer-left' }
  | { readonly type: 'signal'; readonly signal: CallSignal }
  | { readonly type: 'ended'; readonly reason: CallEndReason };

/** The socket side of a call, for one appointment's events; the app and the console each make one. */
export interface CallSocket {
  readonly connected: boolean;
  /** Undefined when no answer came (not connected, or the server did not answer in time). */
  join(appointmentId: string): Promise<CallJoinReply | undefined>;
  signal(appointmentId: string, signal: CallSignal): void;
  leave(appointmentId: string): void;
  /** The server's call events of that appointment; gives the function that stops listening. */
  listen(appointmentId: string, listener: (event: CallEvent) => void): () => void;
  /** Called with true each time the connection is (back) up, false when it drops. */
  listenConnection(listener: (connected: boolean) => void): () => void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const REFUSALS: readonly CallRefusalReason[] = [
  'not_participant',
  'not_video',
  'not_confirmed',
  'finished',
  'too_early',
  'too_late',
  'invalid',
  'unavailable',
];
const END_REASONS: readonly CallEndReason[] = ['hung_up', 'window_closed', 'elsewhere'];

/** The server's acknowledgement of `call:join`, or undefined when it is not one. */
export function readJoinReply(reply: unknown): CallJoinReply | undefined {
  if (!isObject(reply)) return undefined;
  if (reply.joined === true) {
    const servers = Array.isArray(reply.iceServers) ? reply.iceServers.filter(isIceServer) : [];
    return { joined: true, iceServers: servers, peerPresent: reply.peerPresent === true };
  }
  const reason = REFUSALS.find((known) => known === reply.reason);
  if (reply.joined !== false || reason === undefined) return undefined;
  return typeof reply.opensAt === 'string'
    ? { joined: false, reason, opensAt: reply.opensAt }
    : { joined: false, reason };
}

function isIceServer(value: unknown): value is IceServer {
  return (
    isObject(value) &&
    typeof value.urls === 'string' &&
    (value.username === undefined || typeof value.username === 'string') &&
    (value.credential === undefined || typeof value.credential === 'string')
  );
}

/**
 * A server event by its name without the `call:` prefix, when it is about `appointmentId` and has
 * the shape it should; undefined otherwise.
 */
export function readCallEvent(name: string, payload: unknown, appointmentId: string): CallEvent | undefined {
  if (!isObject(payload) || payload.appointmentId !== appointmentId) return undefined;
  switch (name) {
    case 'peer-joined':
    case 'peer-left':
      return { type: name };
    case 'ended': {
      const reason = END_REASONS.find((known) => known === payload.reason);
      return reason === undefined ? undefined : { type: 'ended', reason };
    }
    case 'signal': {
      const signal = readSignal(payload);
      return signal === undefined ? undefined : { type: 'signal', signal };
    }
    default:
      return undefined;
  }
}

function readSignal(payload: Record<string, unknown>): CallSignal | undefined {
  const { description, candidate } = payload;
  if (isObject(description)) {
    const { type, sdp } = description;
    return (type === 'offer' || type === 'answer') && typeof sdp === 'string'
      ? { description: { type, sdp } }
      : undefined;
  }
  if (isObject(candidate) && typeof candidate.candidate === 'string') {
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return {
      candidate: {
        candidate: candidate.candidate,
        sdpMid: text(candidate.sdpMid),
        sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? candidate.sdpMLineIndex : null,
        usernameFragment: text(candidate.usernameFragment),
      },
    };
  }
  return undefined;
}

/** The session id of an SDP's `o=` line: one per peer connection, kept across renegotiations. */
export function sessionIdOf(sdp: string): string | undefined {
  return /^o=\S+ (\d+) /m.exec(sdp)?.[1];
}
