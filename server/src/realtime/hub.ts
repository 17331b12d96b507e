import type { DomainEvents } from '../events/domainEvents.js';
import type { AppointmentsNamespace, ServerToClientEvents } from './eventMaps.js';
import type { RealtimeQueries } from './queries.js';
import { ADMINS_ROOM, appointmentRoom, doctorRoom, sessionRoom, userRoom } from './rooms.js';

type EventName = keyof ServerToClientEvents;
type Payload<E extends EventName> = Parameters<ServerToClientEvents[E]>[0];

/**
 * Sends to people and to appointment rooms. Everything goes through room broadcasts, which the
 * cluster adapter carries to sockets held by other server processes.
 */
export class RealtimeHub {
  constructor(
    private readonly namespace: AppointmentsNamespace,
    private readonly queries: RealtimeQueries,
  ) {}

  toUser<E extends EventName>(userId: string, event: E, payload: Payload<E>): void {
    this.emit(this.namespace.to(userRoom(userId)), event, payload);
  }

  toAppointment<E extends EventName>(appointmentId: string, event: E, payload: Payload<E>): void {
    this.emit(this.namespace.to(appointmentRoom(appointmentId)), event, payload);
  }

  /** To the consoles that follow an appointment: its doctor's and every admin's. */
  toStaff<E extends EventName>(doctorUserId: string, event: E, payload: Payload<E>): void {
    this.emit(this.namespace.to([doctorRoom(doctorUserId), ADMINS_ROOM]), event, payload);
  }

  /** Tells the room that someone is writing; that person's own sockets are left out. */
  typing(appointmentId: string, userId: string): void {
    this.emit(this.namespace.to(appointmentRoom(appointmentId)).except(userRoom(userId)), 'message:typing', {
      appointmentId,
      userId,
    });
  }

  /** Closes the sockets of one sign-in, or of every sign-in of the account. */
  disconnectSessions(userId: string, sessionId?: string): void {
    const room = sessionId === undefined ? userRoom(userId) : sessionRoom(sessionId);
    this.namespace.in(room).disconnectSockets(true);
  }

  /** Subscribes to what the rest of the server publishes; gives the function that stops it. */
  listen(events: DomainEvents): () => void {
    const stops = [
      events.on(
        'bookingChanged',
        async ({ appointmentId, patientUserId, doctorUserId, change, appointment: known }) => {
          const appointment = known ??
            (await this.queries.appointment(appointmentId)) ?? { id: appointmentId };
          this.toUser(patientUserId, `appointment:${change}`, appointment);
          this.toStaff(doctorUserId, `appointment:${change}`, appointment);
        },
      ),
      // A receipt uploaded or replaced changes no status, but the consoles show it.
      events.on('paymentChanged', async ({ appointmentId }) => {
        const doctorUserId = await this.queries.doctorUserIdOf(appointmentId);
        if (doctorUserId === undefined) return;
        const appointment = (await this.queries.appointment(appointmentId)) ?? { id: appointmentId };
        this.toStaff(doctorUserId, 'appointment:updated', appointment);
      }),
      events.on('messagePosted', ({ appointmentId, message }) =>
        this.toAppointment(appointmentId, 'message:new', { appointmentId, message }),
      ),
      events.on('notificationCreated', ({ notification }) =>
        this.toUser(notification.userId, 'notification:new', notification),
      ),
      events.on('typing', ({ appointmentId, userId }) => this.typing(appointmentId, userId)),
      events.on('sessionEnded', ({ userId, sessionId }) => this.disconnectSessions(userId, sessionId)),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private emit<E extends EventName>(
    target: ReturnType<AppointmentsNamespace['to']>,
    event: E,
    payload: Payload<E>,
  ): void {
    // Socket.IO's typed emit does not accept a generic event name; the signature above keeps it typed.
    (target.emit as (event: E, payload: Payload<E>) => boolean)(event, payload);
  }
}
