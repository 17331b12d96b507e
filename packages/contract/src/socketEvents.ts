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
}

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
}
