import type { Db } from '../../db/database.js';
import type { AppointmentStatus } from '../../db/schema.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { conflict } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { NotificationsService } from '../notifications/service.js';
import { reachAppointment, type AppointmentSide } from './access.js';
import { toMessageReply } from './replies.js';
import type { MessageReply } from './schemas.js';

/** The newest messages a history holds; older ones stay stored. */
const HISTORY_LIMIT = 500;
const PREVIEW_LENGTH = 120;
/** A called-off or missed appointment has nothing left to talk about. */
const CLOSED: readonly AppointmentStatus[] = ['cancelled', 'no_show'];

/** The chat of one appointment, between its patient and its doctor (or an administrator). */
export class AppointmentMessages {
  constructor(
    private readonly db: Db,
    private readonly notifications: NotificationsService,
    private readonly events: DomainEvents,
  ) {}

  /** Oldest first, as a chat reads. */
  async list(actor: AuthContext, appointmentId: string, side: AppointmentSide): Promise<MessageReply[]> {
    const { row } = await reachAppointment(this.db, actor, appointmentId, side);
    const newest = await this.db
      .selectFrom('appointment_messages')
      .selectAll()
      .where('appointment_id', '=', row.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    return newest.reverse().map(toMessageReply);
  }

  /** Stores the message; the patient hears of one from staff as a notification too. */
  async post(
    actor: AuthContext,
    appointmentId: string,
    side: AppointmentSide,
    content: string,
  ): Promise<MessageReply> {
    const text = content.trim();
    const message = await this.notifications.transaction(async (trx) => {
      const { row, doctorUserId } = await reachAppointment(trx, actor, appointmentId, side);
      if (CLOSED.includes(row.status)) {
        throw conflict(`An appointment that is ${row.status} takes no more messages`);
      }
      const stored = await trx
        .insertInto('appointment_messages')
        .values({ appointment_id: row.id, sender_id: actor.userId, sender_role: actor.role, content: text })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (actor.userId !== row.patient_id) {
        const sender = await trx
          .selectFrom('users')
          .select(['first_name', 'last_name'])
          .where('id', '=', actor.userId)
          .executeTakeFirstOrThrow();
        const title = actor.userId === doctorUserId ? 'Nuevo mensaje de tu doctor' : 'Nuevo mensaje';
        await this.notifications.notifyUser(
          row.patient_id,
          {
            type: 'new_message',
            title,
            message: `${sender.first_name} ${sender.last_name}: ${preview(text)}`,
            data: { appointmentId: row.id },
          },
          trx,
        );
      }
      return toMessageReply(stored);
    });
    await this.events.publish('messagePosted', { appointmentId: message.appointmentId, message });
    return message;
  }

  /** Tells the other party that `actor` is writing. */
  async typing(actor: AuthContext, appointmentId: string, side: AppointmentSide) {
    const { row } = await reachAppointment(this.db, actor, appointmentId, side);
    const notice = { appointmentId: row.id, userId: actor.userId };
    await this.events.publish('typing', notice);
    return notice;
  }
}

function preview(text: string): string {
  return text.length <= PREVIEW_LENGTH ? text : `${text.slice(0, PREVIEW_LENGTH - 1)}…`;
}
