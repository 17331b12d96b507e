import type { FastifyBaseLogger } from 'fastify';
import type { UserRole } from '../db/schema.js';
import { isDatabaseUnavailable } from '../http/errors.js';
import type { CallsService } from '../modules/calls/service.js';
import type { AuditTrail } from '../audit/auditTrail.js';
import { appointmentIdOf } from './callSignals.js';
import { handleCalls } from './calls.js';
import type { AppointmentsNamespace, BudgetSpent, JoinReply } from './eventMaps.js';
import type { RealtimeHub } from './hub.js';
import type { RealtimeQueries } from './queries.js';
import { ADMINS_ROOM, appointmentRoom, doctorRoom, sessionRoom, userRoom } from './rooms.js';
import { SocketBudget, type SocketBudgets } from './socketBudget.js';

export interface ConnectionDeps {
  readonly hub: RealtimeHub;
  readonly queries: RealtimeQueries;
  readonly log: FastifyBaseLogger;
  readonly budgets: SocketBudgets;
  readonly calls: CallsService;
  readonly audit: AuditTrail;
}

/** Where a console hears of appointment changes: its doctor's room, or every admin's. */
function staffRooms(userId: string, role: UserRole): string[] {
  if (role === 'doctor') return [doctorRoom(userId)];
  if (role === 'admin') return [ADMINS_ROOM];
  return [];
}

export function handleAppointmentConnections(
  namespace: AppointmentsNamespace,
  { hub, queries, log, budgets, calls, audit }: ConnectionDeps,
): void {
  namespace.on('connection', (socket) => {
    const { userId, sessionId, role } = socket.data.user;
    void socket.join([userRoom(userId), sessionRoom(sessionId), ...staffRooms(userId, role)]);

    // A flood is not slowed down but ended: the socket is told which budget it spent, then dropped.
    const budget = new SocketBudget(budgets);
    const drop = (spent: BudgetSpent) => {
      log.warn({ userId, spent }, 'Socket dropped past its budget');
      socket.emit('budget:exceeded', { spent });
      socket.disconnect(true);
    };
    socket.use((_packet, next) => (budget.takeEvent() ? next() : drop('events')));

    // Asked again on every join: a booking can change hands or doctors between two chats.
    socket.on('join:appointment', (payload, ack) => {
      const reply = (joined: boolean) => {
        if (typeof ack === 'function') (ack as (reply: JoinReply) => void)({ joined });
      };
      const appointmentId = appointmentIdOf(payload);
      if (appointmentId === undefined) return reply(false);
      if (!budget.takeJoin()) return drop('joins');
      queries.mayJoin(socket.data.user, appointmentId).then(
        async (allowed) => {
          if (allowed && socket.connected) await socket.join(appointmentRoom(appointmentId));
          reply(allowed);
        },
        (error: unknown) => {
          if (isDatabaseUnavailable(error)) log.warn({ appointmentId }, 'Joining an appointment room failed');
          else log.error({ err: error, appointmentId }, 'Joining an appointment room failed');
          reply(false);
        },
      );
    });

    handleCalls(namespace, socket, {
      calls,
      audit,
      log,
      takeJoin: () => budget.takeJoin() || (drop('joins'), false),
    });

    socket.on('leave:appointment', (payload) => {
      const appointmentId = appointmentIdOf(payload);
      if (appointmentId !== undefined) void socket.leave(appointmentRoom(appointmentId));
    });

    socket.on('message:typing', (payload) => {
      const appointmentId = appointmentIdOf(payload);
      if (
        appointmentId !== undefined &&
        socket.rooms.has(appointmentRoom(appointmentId)) &&
        budget.relayTyping(appointmentId)
      ) {
        hub.typing(appointmentId, userId);
      }
    });
  });
}
