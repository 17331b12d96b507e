import type { AppointmentReply, MessageReply } from '../modules/appointments/schemas.js';
import type { NotificationReply } from '../modules/notifications/schemas.js';

/** What changed, as the writers tell it. Listeners: read caches, the realtime hub, notifications. */
export interface DomainEventMap {
  bookingChanged: {
    appointmentId: string;
    patientUserId: string;
    doctorId: string;
    doctorUserId: string;
    change: 'created' | 'updated' | 'cancelled';
    /** The appointment as its routes now show it, when the publisher has it at hand: listeners need not read it again. */
    appointment?: AppointmentReply;
  };
  /** The account's names, phone or picture, or its health profile. */
  accountChanged: { userId: string };
  /** The doctor's profile, hours, availability or figures. */
  doctorChanged: { doctorId: string };
  /** `message` is the record exactly as the REST route returns it. */
  messagePosted: { appointmentId: string; message: MessageReply };
  /** No `sessionId`: every session of the account ended. */
  sessionEnded: { userId: string; sessionId?: string };
  paymentChanged: { appointmentId: string; patientUserId: string };
  /** A notification as its routes show it, once committed. */
  notificationCreated: { notification: NotificationReply };
  /** Someone in an appointment's chat is writing. */
  typing: { appointmentId: string; userId: string };
}

export type DomainEventName = keyof DomainEventMap;
export type DomainEventListener<K extends DomainEventName> = (
  payload: DomainEventMap[K],
) => void | Promise<void>;

/** Told about a listener that threw or whose promise was rejected. */
export type ListenerFailure = (event: DomainEventName, error: unknown) => void;

/**
 * An in-process, typed event bus. Writers publish once their transaction has committed, so a
 * listener never sees a change that could still roll back. A failing listener is reported; neither
 * the writer nor the other listeners notice.
 */
export class DomainEvents {
  private readonly listeners = new Map<DomainEventName, Set<DomainEventListener<never>>>();

  constructor(private readonly onListenerFailure: ListenerFailure) {}

  /** Gives the function that removes the listener again. */
  on<K extends DomainEventName>(event: K, listener: DomainEventListener<K>): () => void {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const stored = listener as DomainEventListener<never>;
    set.add(stored);
    return () => void set.delete(stored);
  }

  /**
   * Calls the listeners at once, in the order they were added. The promise settles when the
   * asynchronous ones have finished, for writers whose reply must reflect them; it never rejects.
   */
  publish<K extends DomainEventName>(event: K, payload: DomainEventMap[K]): Promise<void> {
    const set = this.listeners.get(event);
    if (set === undefined) return Promise.resolve();
    const pending: Promise<void>[] = [];
    for (const listener of [...set] as DomainEventListener<K>[]) {
      try {
        const result = listener(payload);
        if (result instanceof Promise) {
          pending.push(result.catch((error: unknown) => this.onListenerFailure(event, error)));
        }
      } catch (error) {
        this.onListenerFailure(event, error);
      }
    }
    return Promise.all(pending).then(() => undefined);
  }
}
