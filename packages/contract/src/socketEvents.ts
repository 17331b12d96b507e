import type { AppointmentReply, ChatMessageReply, NotificationReply } from './replies.js';

/*
 * The events of the `/appointments` Socket.IO namespace, as both ends name and shape them. Types
 * only: the app's socket client and the server's namespace are typed with these maps.
 */

export interface NewMessagePayload {
  readonly appointmentId: string;
  /** The record exactly as the messages route returns it. */
  readonly message: ChatMessageReply;
}

export interface TypingPayload {
  readonly appointmentId: string;
  readonly userId: string;
}

/** Which of a socket's budgets it spent before it was dropped. */
export type BudgetSpent = 'events' | 'joins';

/** The appointment as its REST routes show it after the change; only its id when it is gone. */
export type AppointmentEventPayload = AppointmentReply | { readonly id: string };

export interface ServerToClientEvents {
  'message:new': (payload: NewMessagePayload) => void;
  'message:typing': (payload: TypingPayload) => void;
  'appointment:created': (payload: AppointmentEventPayload) => void;
  'appointment:updated': (payload: AppointmentEventPayload) => void;
  'appointment:cancelled': (payload: AppointmentEventPayload) => void;
  /** Every notification of the account once it is stored, as the notifications routes show it. */
  'notification:new': (payload: NotificationReply) => void;
  'budget:exceeded': (payload: { readonly spent: BudgetSpent }) => void;
  'call:peer-joined': (payload: AppointmentRoomRequest) => void;
  /** The other party's connection dropped; it may come back. */
  'call:peer-left': (payload: AppointmentRoomRequest) => void;
  /** What the other party sent, rebuilt from its known members. */
  'call:signal': (payload: CallSignal & AppointmentRoomRequest) => void;
  'call:ended': (payload: AppointmentRoomRequest & { readonly reason: CallEndReason }) => void;
}

/** Why a call cannot be joined; `invalid`: no appointment named, `unavailable`: try again. */
export type CallRefusalReason =
  | 'not_participant'
  | 'not_video'
  | 'not_confirmed'
  | 'finished'
  | 'too_early'
  | 'too_late'
  | 'invalid'
  | 'unavailable';

/** The other party hung up, the call's time is over, or the same account joined it elsewhere. */
export type CallEndReason = 'hung_up' | 'window_closed' | 'elsewhere';

/** One ICE server as a WebRTC peer connection takes it; TURN servers with a login of the call's own. */
export interface IceServer {
  readonly urls: string;
  readonly username?: string;
  readonly credential?: string;
}

export type CallJoinReply =
  | { readonly joined: true; readonly iceServers: readonly IceServer[]; readonly peerPresent: boolean }
  /** `opensAt`, for `too_early`: the practice's wall clock, without a zone. */
  | { readonly joined: false; readonly reason: CallRefusalReason; readonly opensAt?: string };

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  readonly usernameFragment: string | null;
}

/** What one party of a call sends the other: a session description or one ICE candidate. */
export type CallSignal = { readonly description: SessionDescription } | { readonly candidate: IceCandidate };

/** Names one appointment's room. */
export interface AppointmentRoomRequest {
  readonly appointmentId: string;
}

export interface JoinReply {
  readonly joined: boolean;
}

export interface ClientToServerEvents {
  'join:appointment': (payload: AppointmentRoomRequest, ack?: (reply: JoinReply) => void) => void;
  'leave:appointment': (payload: AppointmentRoomRequest) => void;
  'message:typing': (payload: AppointmentRoomRequest) => void;
  'call:join': (payload: AppointmentRoomRequest, ack?: (reply: CallJoinReply) => void) => void;
  'call:signal': (payload: CallSignal & AppointmentRoomRequest) => void;
  'call:leave': (payload: AppointmentRoomRequest) => void;
}
