import type {
  ClientToServerEvents as ClientSentEvents,
  ServerToClientEvents,
} from '@corvana/contract/socketEvents';
import type { Namespace, Server } from 'socket.io';
import type { DomainEventMap } from '../events/domainEvents.js';
import type { AccessClaims } from '../modules/auth/accessTokens.js';

export type {
  AppointmentEventPayload,
  BudgetSpent,
  JoinReply,
  NewMessagePayload,
  ServerToClientEvents,
  TypingPayload,
} from '@corvana/contract/socketEvents';

export type AppointmentChange = DomainEventMap['bookingChanged']['change'];

/**
 * What clients send, as the server receives it: the same events, every argument unknown, since
 * payloads come from outside and are checked before use (an acknowledgement too may be missing).
 */
export type ClientToServerEvents = { [E in keyof ClientSentEvents]: Unchecked<ClientSentEvents[E]> };

type Unchecked<Listener> = Listener extends (...args: infer Args) => void
  ? (...args: { [I in keyof Args]: unknown }) => void
  : never;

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
