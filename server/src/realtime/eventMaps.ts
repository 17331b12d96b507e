import type { Namespace, Server } from 'socket.io';
import type { DomainEventMap } from '../events/domainEvents.js';
import type { AccessClaims } from '../modules/auth/accessTokens.js';
import type { AppointmentReply } from '../modules/appointments/schemas.js';
import type { NotificationReply } from '../modules/notifications/schemas.js';

export interface NewMessagePayload {
  readonly appointmentId: string;
  /** The record exactly as the messages route returns it. */
  readonly message: DomainEventMap['messagePosted']['message'];
}

export interface TypingPayload {
  readonly appointmentId: string;
  readonly userId: string;
}

/** Which of a socket's budgets it spent before it was dropped. */
export type BudgetSpent = 'events' | 'joins';

export type AppointmentChange = DomainEventMap['bookingChanged']['change'];

/** The appointment as its REST routes show it after the change; only its id when it is gone. */
export type AppointmentEventPayload = AppointmentReply | { readonly id: string };

export interface ServerToClientEvents {
  'message:new': (payload: NewMessagePayload) => void;
  'message:typing': (payload: TypingPayload) => void;
  'appointment:created': (payload: AppointmentEventPayload) => void;
  'appointment:updated': (payload: AppointmentEventPayload) => void;
  'appointment:cancelled': (payload: AppointmentEventPayload) => void;
  /** Every notification of the account, as the notifications routes show it. */
  'notification:new': (payload: NotificationReply) => void;
  'budget:exceeded': (payload: { readonly spent: BudgetSpent }) => void;
}

export interface JoinReply {
  readonly joined: boolean;
}

/** Payloads come from the client and are checked before use; the acknowledgement is optional. */
export interface ClientToServerEvents {
  'join:appointment': (payload: unknown, ack?: unknown) => void;
  'leave:appointment': (payload: unknown) => void;
  'message:typing': (payload: unknown) => void;
}

export interface SocketData {
  readonly user: AccessClaims;
}

type NoEvents = Record<string, never>;

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, NoEvents, SocketData>;
export type AppointmentsNamespace = Namespace<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  SocketData
>;
