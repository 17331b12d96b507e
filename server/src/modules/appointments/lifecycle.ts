import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { AppointmentStatus } from '../../db/schema.js';
import { conflict, notFound } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';
import { toAppointmentCoreReply, type AppointmentCoreReply } from './schemas.js';

const APPOINTMENT_NOT_FOUND = 'Appointment not found';
const COMPLETABLE: readonly AppointmentStatus[] = ['confirmed', 'in_progress'];

/** Staff steps in an appointment's life; an administrator, or the appointment's own doctor. */
export class AppointmentLifecycle {
  constructor(private readonly db: Db) {}

  /** A confirmed or running consultation is over; its patient may now review it. */
  async complete(actor: AuthContext, appointmentId: string): Promise<AppointmentCoreReply> {
    return this.db.transaction().execute(async (trx) => {
      const appointment = isUuid(appointmentId)
        ? await trx
            .selectFrom('appointments')
            .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
            .select(['appointments.status', 'doctors.user_id as doctor_user_id'])
            .where('appointments.id', '=', appointmentId)
            .forUpdate('appointments')
            .executeTakeFirst()
        : undefined;
      // Another doctor's appointment is reported like a missing one.
      const allowed =
        actor.role === 'admin' || (actor.role === 'doctor' && appointment?.doctor_user_id === actor.userId);
      if (appointment === undefined || !allowed) throw notFound(APPOINTMENT_NOT_FOUND);
      if (!COMPLETABLE.includes(appointment.status)) {
        throw conflict(`An appointment that is ${appointment.status} cannot be completed`);
      }
      const updated = await trx
        .updateTable('appointments')
        .set({ status: 'completed', updated_at: new Date() })
        .where('id', '=', appointmentId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return toAppointmentCoreReply(updated);
    });
  }
}
