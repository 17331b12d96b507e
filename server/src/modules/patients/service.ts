import type { Updateable } from 'kysely';
import { ReadCache } from '../../cache/readCache.js';
import type { Db } from '../../db/database.js';
import type { PatientProfileRow, PatientProfilesTable } from '../../db/schema.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { badRequest, conflict, unauthorized } from '../../http/errors.js';
import { toUserReply, type UserReply } from '../users/schemas.js';
import type { UsersService } from '../users/service.js';
import type { ProfileInput, ProfileReply } from './schemas.js';

type ProfileColumns = Updateable<PatientProfilesTable>;

/** How stale a profile may be when another server process wrote it; this process's writes clear it. */
const PROFILE_TTL_MS = 5_000;
const CACHED_PROFILES = 10_000;

/** The signed-in patient's health profile, one per account. */
export class PatientsService {
  /** Every screen of the app reads the profile; it changes only when its owner edits it. */
  private readonly profiles = new ReadCache<ProfileReply | undefined>(PROFILE_TTL_MS, CACHED_PROFILES);

  constructor(
    private readonly db: Db,
    private readonly users: UsersService,
    private readonly events: DomainEvents,
    /** Pictures in replies are addressed on it. */
    private readonly publicOrigin: string,
  ) {
    events.on('accountChanged', ({ userId }) => this.profiles.delete(userId));
  }

  findProfile(userId: string): Promise<ProfileReply | undefined> {
    return this.profiles.get(userId, () => this.readProfile(userId));
  }

  /** The profile and its account in one query. */
  private async readProfile(userId: string): Promise<ProfileReply | undefined> {
    const row = await this.db
      .selectFrom('patient_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .selectAll('p')
      .select(['u.email', 'u.role', 'u.first_name', 'u.last_name', 'u.phone', 'u.avatar_url'])
      .where('p.user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : toProfileReply(row, toUserReply({ ...row, id: row.user_id }, this.publicOrigin));
  }

  /** Creates the profile; a second one for the same account is a conflict. */
  async createProfile(userId: string, input: ProfileInput): Promise<ProfileReply> {
    const user = await this.users.findById(userId);
    if (user === undefined) throw unauthorized('The account no longer exists');
    const profile = await this.db
      .insertInto('patient_profiles')
      .values({ ...profileColumns(input), user_id: userId })
      .onConflict((conflicting) => conflicting.column('user_id').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (profile === undefined) throw conflict('A patient profile already exists for this account');
    await this.events.publish('accountChanged', { userId });
    return toProfileReply(profile, toUserReply(user, this.publicOrigin));
  }

  /** Changes the fields sent; creates the profile when the account has none yet. */
  async updateProfile(userId: string, input: ProfileInput): Promise<ProfileReply> {
    const user = await this.users.findById(userId);
    if (user === undefined) throw unauthorized('The account no longer exists');
    const columns = profileColumns(input);
    const profile = await this.db
      .insertInto('patient_profiles')
      .values({ ...columns, user_id: userId })
      .onConflict((conflicting) =>
        conflicting.column('user_id').doUpdateSet({ ...columns, updated_at: new Date() }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    await this.events.publish('accountChanged', { userId });
    return toProfileReply(profile, toUserReply(user, this.publicOrigin));
  }
}

/** The columns for the fields the client sent; the others are left alone. */
export function profileColumns(input: ProfileInput): ProfileColumns {
  const columns: ProfileColumns = {};
  if (input.bloodType !== undefined) columns.blood_type = input.bloodType;
  if (input.gender !== undefined) columns.gender = input.gender;
  if (input.dateOfBirth !== undefined) columns.date_of_birth = calendarDate(input.dateOfBirth);
  if (input.height !== undefined) columns.height = input.height;
  if (input.weight !== undefined) columns.weight = input.weight;
  if (input.allergies !== undefined) columns.allergies = input.allergies;
  if (input.chronicConditions !== undefined) columns.chronic_conditions = input.chronicConditions;
  if (input.emergencyContactName !== undefined) columns.emergency_contact_name = input.emergencyContactName;
  if (input.emergencyContactPhone !== undefined)
    columns.emergency_contact_phone = input.emergencyContactPhone;
  return columns;
}

/** The date part as written (no zone shifting), checked to be a real past date. */
function calendarDate(text: string): string {
  const date = text.slice(0, 10);
  const parsed = new Date(`${date}T00:00:00Z`);
  const latest = Date.now() + 14 * 60 * 60 * 1000; // the earliest zone's today
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) {
    throw badRequest('dateOfBirth is not a valid date');
  }
  if (parsed.getUTCFullYear() < 1900 || parsed.getTime() > latest) {
    throw badRequest('dateOfBirth must be a date between 1900 and today');
  }
  return date;
}

/**
 * The app always writes a list as one element holding what was typed, so an empty column is a list the
 * patient never filled: sent as null, which the app shows as "none" rather than as an empty text.
 */
function filledList(list: readonly string[]): string[] | null {
  return list.length === 0 ? null : [...list];
}

function toProfileReply(profile: PatientProfileRow, user: UserReply): ProfileReply {
  return {
    id: profile.user_id,
    userId: profile.user_id,
    bloodType: profile.blood_type,
    gender: profile.gender,
    dateOfBirth: profile.date_of_birth,
    height: profile.height,
    weight: profile.weight,
    allergies: filledList(profile.allergies),
    chronicConditions: filledList(profile.chronic_conditions),
    emergencyContactName: profile.emergency_contact_name,
    emergencyContactPhone: profile.emergency_contact_phone,
    createdAt: profile.created_at.toISOString(),
    updatedAt: profile.updated_at.toISOString(),
    user,
  };
}
