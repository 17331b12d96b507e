import type { Namespace, Server, Socket } from 'socket.io';
import type { DomainEventMap } from '../events/domainEvents.js';
import type { AccessClaims } from '../modules/auth/accessTokens.js';
import type { AppointmentReply } from '../modules/appointments/schemas.js';
import type { CallRefusal } from '../modules/calls/service.js';
import type { IceServer } from '../modules/calls/iceServers.js';
import type { CallPresence, CallSignal } from './callSignals.js';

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
  'budget:exceeded': (payload: { readonly spent: BudgetSpent }) => void;
  'call:peer-joined': (payload: { readonly appointmentId: string }) => void;
  /** The other party's connection dropped; it may come back. */
  'call:peer-left': (payload: { readonly appointmentId: string }) => void;
  'call:signal': (payload: CallSignal & { readonly appointmentId: string }) => void;
  'call:ended': (payload: { readonly appointmentId: string; readonly reason: CallEndReason }) => void;
}

/** The other party hung up, the call's time is over, or the same account joined it elsewhere. */
export type CallEndReason = 'hung_up' | 'window_closed' | 'elsewhere';

export type CallJoinReply =
  | { readonly joined: true; readonly iceServers: IceServer[]; readonly peerPresent: boolean }
  | {
      readonly joined: false;
      readonly reason: CallRefusal | 'invalid' | 'unavailable';
      readonly opensAt?: string;
    };

export interface JoinReply {
  readonly joined: boolean;
}

/** Payloads come from the client and are checked before use; the acknowledgement is optional. */
export interface ClientToServerEvents {
  'join:appointment': (payload: unknown, ack?: unknown) => void;
  'leave:appointment': (payload: unknown) => void;
  'message:typing': (payload: unknown) => void;
  'call:join': (payload: unknown, ack?: unknown) => void;
  'call:signal': (payload: unknown) => void;
  'call:leave': (payload: unknown) => void;
}

export interface SocketData {
  readonly user: AccessClaims;
  /** The call this socket is in, if any. */
  call?: CallPresence;
}

type NoEvents = Record<string, never>;

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, NoEvents, SocketData>;
export type AppointmentsNamespace = Namespace<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  SocketData
>;
export type AppointmentsSocket = Socket<ClientToServerEvents, ServerToClientEvents, NoEvents, SocketData>;
