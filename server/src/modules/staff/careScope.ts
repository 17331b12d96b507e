import type { Db } from '../../db/database.js';
import { forbidden } from '../../http/errors.js';
import type { AuthContext } from '../auth/authenticate.js';

/**
 * Which patients a staff member may write about: an admin any, a doctor those who have an
 * appointment with them (in any state: a record may follow a cancelled or missed visit).
 */
export class CareScope {
  constructor(private readonly db: Db) {}

  async assertMayWriteFor(actor: AuthContext, patientId: string): Promise<void> {
    if (actor.role === 'admin') return;
    if (actor.role === 'doctor') {
      const appointment = await this.db
        .selectFrom('appointments')
        .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
        .select('appointments.id')
        .where('appointments.patient_id', '=', patientId)
        .where('doctors.user_id', '=', actor.userId)
        .limit(1)
        .executeTakeFirst();
      if (appointment !== undefined) return;
    }
    throw forbidden('Only an administrator or a doctor of this patient may write about them');
  }
}
