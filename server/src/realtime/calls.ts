import type { FastifyBaseLogger } from 'fastify';
import type { AuditEntry, AuditTrail } from '../audit/auditTrail.js';
import { isDatabaseUnavailable } from '../http/errors.js';
import type { CallsService } from '../modules/calls/service.js';
import { appointmentIdOf, callSignalOf, type CallPresence } from './callSignals.js';
import type { AppointmentsNamespace, AppointmentsSocket, CallJoinReply } from './eventMaps.js';
import { callRoom, callUserRoom } from './rooms.js';

export interface CallDeps {
  readonly calls: CallsService;
  readonly audit: AuditTrail;
  readonly log: FastifyBaseLogger;
  /** Whether the socket may ask the database once more; false means it has been dropped. */
  readonly takeJoin: () => boolean;
}

const AUDIT_ROUTE = 'SOCKET /appointments';

/** How a socket leaves a call: it hung up, its connection dropped, or the call's time ran out. */
type Departure = 'hung_up' | 'dropped' | 'window_closed';

const secondsSince = (start: number, now: number) => (now - start) / 1000;

/**
 * A video call between an appointment's patient and its doctor: admission, the relay of their
 * offers, answers and candidates, and the audit rows of each join, each leave and the call's length.
 * Everything goes through rooms and socket data, which reach sockets on other server processes.
 */
export function handleCalls(
  namespace: AppointmentsNamespace,
  socket: AppointmentsSocket,
  { calls, audit, log, takeJoin }: CallDeps,
): void {
  const { userId, role } = socket.data.user;
  let windowTimer: ReturnType<typeof setTimeout> | undefined;

  const record = (entry: Omit<AuditEntry, 'route' | 'actor' | 'ip'> & { readonly appointmentId: string }) => {
    const { appointmentId, ...rest } = entry;
    audit
      .write({
        ...rest,
        route: AUDIT_ROUTE,
        actor: { userId, role },
        record: { kind: 'appointment', id: appointmentId },
        ip: socket.handshake.address,
      })
      .catch((error: unknown) =>
        log[isDatabaseUnavailable(error) ? 'warn' : 'error'](
          { failure: String(error) },
          'Audit row not written',
        ),
      );
  };

  const leave = async (departure: Departure) => {
    const presence = socket.data.call;
    if (presence === undefined) return;
    socket.data.call = undefined;
    clearTimeout(windowTimer);
    const { appointmentId } = presence;
    const room = callRoom(appointmentId);
    // A socket replaced by the same account's newer join has been taken out already.
    if (!socket.rooms.has(room)) return;
    await Promise.all([socket.leave(room), socket.leave(callUserRoom(appointmentId, userId))]);
    const now = Date.now();
    record({
      action: 'call.leave',
      outcome: 'success',
      appointmentId,
      durationSeconds: secondsSince(presence.joinedAt, now),
    });
    if (departure === 'hung_up') namespace.to(room).emit('call:ended', { appointmentId, reason: 'hung_up' });
    if (departure === 'dropped') namespace.to(room).emit('call:peer-left', { appointmentId });
    const remaining = await namespace.in(room).fetchSockets();
    if (remaining.length === 0) {
      record({
        action: 'call.end',
        outcome: 'success',
        appointmentId,
        durationSeconds: secondsSince(presence.startedAt, now),
      });
    }
  };

  // Leaving runs on its own (a hang-up, a drop, the window's end): a failure is logged, never thrown.
  const leaveLogged = (departure: Departure) =>
    leave(departure).catch((error: unknown) =>
      log.warn(
        { failure: error instanceof Error ? error.name : 'Error', departure },
        'Leaving a call failed',
      ),
    );

  const join = async (appointmentId: string): Promise<CallJoinReply> => {
    await leave('dropped');
    const admission = await calls.admit(socket.data.user, appointmentId);
    if (!admission.admitted) {
      record({ action: 'call.join', outcome: 'refused', appointmentId });
      const { reason, opensAt } = admission;
      return { joined: false, reason, ...(opensAt === undefined ? {} : { opensAt }) };
    }
    if (!socket.connected) return { joined: false, reason: 'unavailable' };

    const room = callRoom(appointmentId);
    const ownRoom = callUserRoom(appointmentId, userId);
    const present = await namespace.in(room).fetchSockets();
    const now = Date.now();
    // The same account in the call on another device or tab gives way to this one.
    const replaced = present.filter((other) => other.data.user.userId === userId);
    if (replaced.length > 0) {
      namespace.to(ownRoom).emit('call:ended', { appointmentId, reason: 'elsewhere' });
      namespace.in(ownRoom).socketsLeave([room, ownRoom]);
      for (const { data } of replaced) {
        const joinedAt = data.call?.joinedAt ?? now;
        record({
          action: 'call.leave',
          outcome: 'success',
          appointmentId,
          durationSeconds: secondsSince(joinedAt, now),
        });
      }
    }
    const peers = present.filter((other) => other.data.user.userId !== userId);
    const startedAt = Math.min(now, ...peers.map(({ data }) => data.call?.startedAt ?? now));
    await socket.join([room, ownRoom]);
    const presence: CallPresence = { appointmentId, side: admission.side, joinedAt: now, startedAt };
    socket.data.call = presence;
    windowTimer = setTimeout(() => {
      socket.emit('call:ended', { appointmentId, reason: 'window_closed' });
      void leaveLogged('window_closed');
    }, admission.closesInMs);
    record({ action: 'call.join', outcome: 'success', appointmentId });
    socket.to(room).emit('call:peer-joined', { appointmentId });
    return { joined: true, iceServers: admission.iceServers, peerPresent: peers.length > 0 };
  };

  socket.on('call:join', (payload, ack) => {
    const reply = (answer: CallJoinReply) => {
      if (typeof ack === 'function') (ack as (reply: CallJoinReply) => void)(answer);
    };
    const appointmentId = appointmentIdOf(payload);
    if (appointmentId === undefined) return reply({ joined: false, reason: 'invalid' });
    if (!takeJoin()) return;
    join(appointmentId).then(reply, (error: unknown) => {
      if (isDatabaseUnavailable(error)) log.warn({ appointmentId }, 'Joining a call failed');
      else log.error({ err: error, appointmentId }, 'Joining a call failed');
      reply({ joined: false, reason: 'unavailable' });
    });
  });

  socket.on('call:signal', (payload) => {
    const appointmentId = appointmentIdOf(payload);
    const signal = callSignalOf(payload);
    if (appointmentId === undefined || signal === undefined) return;
    if (!socket.rooms.has(callRoom(appointmentId))) return;
    socket.to(callRoom(appointmentId)).emit('call:signal', { appointmentId, ...signal });
  });

  socket.on('call:leave', (payload) => {
    if (socket.data.call?.appointmentId === appointmentIdOf(payload)) void leaveLogged('hung_up');
  });

  // Still in its rooms here; by 'disconnect' they are gone.
  socket.on('disconnecting', () => void leaveLogged('dropped'));
}
