import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { AuthContext } from '../auth/authenticate.js';
import type { PasswordHasher } from '../auth/passwords.js';
import { assertStrongPassword } from '../auth/service.js';
import { normalizeEmail } from '../users/service.js';
import type { NewDoctorInput, StaffDoctorRow } from './managementSchemas.js';
import type { DoctorReply } from './schemas.js';
import { DOCTOR_NOT_FOUND, type DoctorsService } from './service.js';
import type { StaffPasswordLinks } from '../staff/passwordLinks.js';
import { weeklyHoursRows, type OpeningHours } from './weeklyHours.js';

/** Staff operations on doctors: accounts (admin), weekly hours and availability (admin or the doctor). */
export class DoctorManagement {
  constructor(
    private readonly db: Db,
    private readonly passwords: PasswordHasher,
    private readonly doctors: DoctorsService,
    private readonly events: DomainEvents,
    private readonly passwordLinks: StaffPasswordLinks,
  ) {}

  /** A doctor account with its profile, specialties and, optionally, weekly hours. */
  async create(actor: AuthContext, input: NewDoctorInput): Promise<DoctorReply> {
    if (actor.role !== 'admin') throw forbidden('Only an administrator may create doctor accounts');
    if (input.password !== undefined) assertStrongPassword(input.password);
    const firstName = input.firstName.trim();
    const lastName = input.lastName.trim();
    if (firstName === '' || lastName === '') throw badRequest('First and last name must not be blank');
    const schedules = weeklyHoursRows(input.schedules ?? []);
    const bio = input.bio?.trim() || null;
    const phone = input.phone?.trim() || null;
    const passwordHash = input.password === undefined ? null : await this.passwords.hash(input.password);

    const doctorId = await this.db.transaction().execute(async (trx) => {
      const specialties = await trx
        .selectFrom('specialties')
        .select(['id', 'name'])
        .where('id', 'in', input.specialtyIds)
        .execute();
      const unknown = input.specialtyIds.filter(
        (id) => !specialties.some((specialty) => specialty.id === id),
      );
      if (unknown.length > 0) throw badRequest(`Unknown specialty: ${unknown.join(', ')}`);

      const user = await trx
        .insertInto('users')
        .values({
          email: normalizeEmail(input.email),
          password_hash: passwordHash,
          first_name: firstName,
          last_name: lastName,
          phone,
          role: 'doctor',
        })
        .onConflict((conflicting) => conflicting.column('email').doNothing())
        .returning(['id', 'email', 'first_name'])
        .executeTakeFirst();
      if (user === undefined) throw conflict('An account with this email already exists');
      // Without a password the doctor is mailed a link to choose one, committed with the account.
      if (passwordHash === null) await this.passwordLinks.write(user, trx);

      const doctor = await trx
        .insertInto('doctors')
        .values({
          user_id: user.id,
          license_number: input.licenseNumber.trim(),
          years_of_experience: input.yearsOfExperience,
          education: input.education?.trim() ?? '',
          bio,
          consultation_fee: input.consultationFee,
          is_available: input.isAvailable ?? true,
          // The search text follows from `doctorChanged`, like every later change.
        })
        .onConflict((conflicting) => conflicting.column('license_number').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (doctor === undefined) throw conflict('A doctor with this license number already exists');

      await trx
        .insertInto('doctor_specialties')
        .values(
          input.specialtyIds.map((specialtyId, position) => ({
            doctor_id: doctor.id,
            specialty_id: specialtyId,
            position,
          })),
        )
        .execute();
      if (schedules.length > 0) {
        await trx
          .insertInto('doctor_schedules')
          .values(schedules.map((schedule) => ({ ...schedule, doctor_id: doctor.id })))
          .execute();
      }
      return doctor.id;
    });
    this.passwordLinks.delivered();
    return this.changed(doctorId);
  }

  /** A fresh set-password link for the doctor (admins): the older links stop working once it is used. */
  async sendPasswordLink(actor: AuthContext, doctorId: string): Promise<void> {
    if (actor.role !== 'admin') throw forbidden('Only an administrator may send password links');
    const account = isUuid(doctorId)
      ? await this.db
          .selectFrom('doctors')
          .innerJoin('users', 'users.id', 'doctors.user_id')
          .select(['users.id', 'users.email', 'users.first_name'])
          .where('doctors.id', '=', doctorId)
          .executeTakeFirst()
      : undefined;
    if (account === undefined) throw notFound(DOCTOR_NOT_FOUND);
    await this.db.transaction().execute((trx) => this.passwordLinks.write(account, trx));
    this.passwordLinks.delivered();
  }

  /** Every doctor for an admin, a doctor only themself; by name, with the account's address and week. */
  async list(actor: AuthContext): Promise<StaffDoctorRow[]> {
    let query = this.db
      .selectFrom('doctors')
      .innerJoin('users', 'users.id', 'doctors.user_id')
      .select([
        'doctors.id',
        'users.email',
        'users.first_name',
        'users.last_name',
        'doctors.is_available',
        'doctors.license_number',
        (eb) => eb('users.password_hash', 'is not', null).as('has_password'),
      ])
      .orderBy('users.last_name')
      .orderBy('users.first_name');
    if (actor.role !== 'admin') query = query.where('users.id', '=', actor.userId);
    const rows = await query.execute();
    const schedules =
      rows.length === 0
        ? []
        : await this.db
            .selectFrom('doctor_schedules')
            .select(['doctor_id', 'day_of_week', 'start_time', 'end_time', 'slot_duration', 'is_active'])
            .where(
              'doctor_id',
              'in',
              rows.map((row) => row.id),
            )
            .orderBy('day_of_week')
            .orderBy('start_time')
            .execute();
    return rows.map((row) => ({
      id: row.id,
      email: row.email,
      name: `${row.first_name} ${row.last_name}`,
      licenseNumber: row.license_number,
      isAvailable: row.is_available,
      hasPassword: Boolean(row.has_password),
      schedules: schedules
        .filter((schedule) => schedule.doctor_id === row.id)
        .map((schedule) => ({
          dayOfWeek: schedule.day_of_week,
          startTime: schedule.start_time.slice(0, 5),
          endTime: schedule.end_time.slice(0, 5),
          slotDuration: schedule.slot_duration,
          isActive: schedule.is_active,
        })),
    }));
  }

  /** Staff name doctors by their account's e-mail. */
  async findByEmail(email: string): Promise<DoctorReply> {
    const doctor = await this.db
      .selectFrom('doctors')
      .innerJoin('users', 'users.id', 'doctors.user_id')
      .select('doctors.id')
      .where('users.email', '=', normalizeEmail(email))
      .executeTakeFirst();
    if (doctor === undefined) throw notFound(`No doctor account for ${email}`);
    return this.doctors.requireById(doctor.id);
  }

  /** Replaces the whole week: what is not listed is no longer open. */
  async setWeeklyHours(
    actor: AuthContext,
    doctorId: string,
    hours: readonly OpeningHours[],
  ): Promise<DoctorReply> {
    await this.assertManages(actor, doctorId);
    const schedules = weeklyHoursRows(hours);
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('doctor_schedules').where('doctor_id', '=', doctorId).execute();
      if (schedules.length > 0) {
        await trx
          .insertInto('doctor_schedules')
          .values(schedules.map((schedule) => ({ ...schedule, doctor_id: doctorId })))
          .execute();
      }
      await trx.updateTable('doctors').set({ updated_at: new Date() }).where('id', '=', doctorId).execute();
    });
    return this.changed(doctorId);
  }

  /** An unavailable doctor stays listed and keeps the hours, but no slot is free. */
  async setAvailability(actor: AuthContext, doctorId: string, isAvailable: boolean): Promise<DoctorReply> {
    await this.assertManages(actor, doctorId);
    await this.db
      .updateTable('doctors')
      .set({ is_available: isAvailable, updated_at: new Date() })
      .where('id', '=', doctorId)
      .execute();
    return this.changed(doctorId);
  }

  /** Told to the listeners (search text, cached reads), then read again as patients will see it. */
  private async changed(doctorId: string): Promise<DoctorReply> {
    await this.events.publish('doctorChanged', { doctorId });
    return this.doctors.requireById(doctorId);
  }

  private async assertManages(actor: AuthContext, doctorId: string): Promise<void> {
    const doctor = isUuid(doctorId)
      ? await this.db.selectFrom('doctors').select('user_id').where('id', '=', doctorId).executeTakeFirst()
      : undefined;
    if (doctor === undefined) throw notFound(DOCTOR_NOT_FOUND);
    if (actor.role === 'admin' || (actor.role === 'doctor' && doctor.user_id === actor.userId)) return;
    throw forbidden('Only an administrator or the doctor themself may change this doctor');
  }
}
