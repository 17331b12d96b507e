import type { NotificationType } from '@corvana/contract/vocabularies';
import { sql } from 'kysely';
import type { PasswordHasher } from '../../modules/auth/passwords.js';
import { addDays, dayOfWeekOf, isWeekday, type PracticeClock } from '../../time/wallClock.js';
import type { Db } from '../database.js';

export interface DemoPatientAccount {
  readonly email: string;
  readonly password: string;
}

/** Any number unique to this lock; servers starting together make the account once. */
const DEMO_PATIENT_LOCK = 0xde30;

interface Visit {
  readonly doctorId: string;
  readonly doctorUserId: string;
  readonly scheduledAt: string;
  readonly fee: string;
}

/**
 * A patient a newcomer can sign in as, to look around without registering: a completed health
 * profile, a past visit with its record, a paid visit ahead with a chat, one still to pay, and
 * notifications. Made once, with the demo doctors; gives whether it was made now.
 */
export async function seedDemoPatient(
  db: Db,
  clock: PracticeClock,
  passwords: PasswordHasher,
  account: DemoPatientAccount,
): Promise<boolean> {
  const passwordHash = await passwords.hash(account.password);
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${DEMO_PATIENT_LOCK})`.execute(trx);
    const existing = await trx
      .selectFrom('users')
      .select('id')
      .where('email', '=', account.email)
      .executeTakeFirst();
    if (existing !== undefined) return false;
    const [past, ahead, toPay] = await visits(trx, clock);
    if (past === undefined || ahead === undefined || toPay === undefined) return false;

    const { id: patientId } = await trx
      .insertInto('users')
      .values({
        email: account.email,
        password_hash: passwordHash,
        first_name: 'Valeria',
        last_name: 'Andrade Ruiz',
        phone: '+593 99 123 4567',
        role: 'patient',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('patient_profiles')
      .values({
        user_id: patientId,
        blood_type: 'O+',
        gender: 'female',
        date_of_birth: '1990-04-18',
        height: 164,
        weight: 58.5,
        allergies: sql`array['Penicilina']::text[]`,
        chronic_conditions: sql`array['Asma leve']::text[]`,
        emergency_contact_name: 'Jorge Andrade',
        emergency_contact_phone: '+593 98 765 4321',
      })
      .execute();

    const book = (
      visit: Visit,
      fields: { status: 'completed' | 'confirmed' | 'pending_payment'; paidBy: 'cash' | 'stripe' | null },
    ) =>
      trx
        .insertInto('appointments')
        .values({
          patient_id: patientId,
          doctor_id: visit.doctorId,
          scheduled_at: visit.scheduledAt,
          appointment_type: fields.status === 'pending_payment' ? 'video_call' : 'in_person',
          status: fields.status,
          amount: visit.fee,
          payment_status: fields.paidBy === null ? 'pending' : 'paid',
          payment_method: fields.paidBy,
          patient_notes: fields.status === 'confirmed' ? 'Dolor de cabeza frecuente por las tardes' : null,
          notes: fields.status === 'completed' ? 'Control en tres meses; continuar con el inhalador.' : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const pastVisit = await book(past, { status: 'completed', paidBy: 'cash' });
    const aheadVisit = await book(ahead, { status: 'confirmed', paidBy: 'stripe' });
    const toPayVisit = await book(toPay, { status: 'pending_payment', paidBy: null });
    await trx
      .insertInto('payments')
      .values(
        [
          { appointment_id: pastVisit.id, visit: past, method: 'cash' as const },
          { appointment_id: aheadVisit.id, visit: ahead, method: 'stripe' as const },
        ].map(({ appointment_id, visit, method }) => ({
          appointment_id,
          patient_id: patientId,
          method,
          status: 'completed' as const,
          amount: visit.fee,
          completed_at: clock.now(),
        })),
      )
      .execute();

    await trx
      .insertInto('medical_records')
      .values({
        patient_id: patientId,
        author_id: past.doctorUserId,
        diagnosis: 'Asma leve intermitente',
        symptoms: 'Tos seca nocturna, falta de aire al subir escaleras',
        treatment: 'Salbutamol inhalado según necesidad',
        notes: 'Control en tres meses',
        attachment_ids: sql`array[]::text[]`,
      })
      .execute();

    const chat: [string, 'doctor' | 'patient', string][] = [
      [ahead.doctorUserId, 'doctor', 'Hola Valeria, su cita está confirmada. ¿Cómo se ha sentido?'],
      [patientId, 'patient', 'Hola doctor, mejor, aunque sigo con dolor de cabeza por las tardes.'],
      [ahead.doctorUserId, 'doctor', 'Anote a qué hora empieza el dolor; lo revisamos en la consulta.'],
    ];
    await trx
      .insertInto('appointment_messages')
      .values(
        chat.map(([sender_id, sender_role, content]) => ({
          appointment_id: aheadVisit.id,
          sender_id,
          sender_role,
          content,
        })),
      )
      .execute();

    const notices: readonly (readonly [NotificationType, string, string, string, boolean])[] = [
      [
        'appointment_confirmed',
        'Cita confirmada',
        'Tu cita ha sido confirmada. Te esperamos.',
        aheadVisit.id,
        true,
      ],
      ['payment_received', 'Pago recibido', 'Recibimos el pago de tu cita.', aheadVisit.id, true],
      ['new_message', 'Nuevo mensaje', 'Tu doctor te escribió en el chat de tu cita.', aheadVisit.id, false],
      ['system', 'Completa tu pago', 'Tienes una videollamada pendiente de pago.', toPayVisit.id, false],
    ];
    await trx
      .insertInto('notifications')
      .values(
        notices.map(([type, title, body, appointmentId, isRead]) => ({
          user_id: patientId,
          type,
          title,
          body,
          data: JSON.stringify({ appointmentId }),
          is_read: isRead,
        })),
      )
      .execute();
    return true;
  });
}

/**
 * Three visits with the first demo doctors who take bookings: a week ago or before, and at the first
 * free slot start of the first days after tomorrow that each doctor works.
 */
async function visits(db: Db, clock: PracticeClock): Promise<Visit[]> {
  const doctors = await db
    .selectFrom('doctors')
    .innerJoin('users', 'users.id', 'doctors.user_id')
    .select(['doctors.id', 'doctors.user_id', 'doctors.consultation_fee'])
    .where('doctors.is_available', '=', true)
    .where('doctors.verification_status', '=', 'verified')
    .orderBy('users.last_name')
    .limit(3)
    .execute();
  const today = clock.current().date;
  const plans = [
    { from: addDays(today, -7), step: -1 },
    { from: addDays(today, 2), step: 1 },
    { from: addDays(today, 3), step: 1 },
  ];
  const found: Visit[] = [];
  for (const [index, doctor] of doctors.entries()) {
    const plan = plans[index];
    if (plan === undefined) break;
    const schedules = await db
      .selectFrom('doctor_schedules')
      .select(['day_of_week', 'start_time'])
      .where('doctor_id', '=', doctor.id)
      .where('is_active', '=', true)
      .execute();
    const taken = new Set(
      (
        await db
          .selectFrom('appointments')
          .select('scheduled_at')
          .where('doctor_id', '=', doctor.id)
          .execute()
      ).map((row) => row.scheduled_at),
    );
    for (let days = 0; days < 28; days += 1) {
      const date = addDays(plan.from, days * plan.step);
      const hours = schedules.find((schedule) => schedule.day_of_week === dayOfWeekOf(date));
      const scheduledAt = `${date} ${hours?.start_time.slice(0, 5) ?? ''}:00`;
      if (isWeekday(date) && hours !== undefined && !taken.has(scheduledAt)) {
        found.push({
          doctorId: doctor.id,
          doctorUserId: doctor.user_id,
          scheduledAt,
          fee: doctor.consultation_fee,
        });
        break;
      }
    }
  }
  return found;
}
