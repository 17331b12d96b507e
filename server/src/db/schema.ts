import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export type UserRole = 'patient' | 'doctor' | 'admin';

/** A timestamp the database fills in; it may be set but never has to be. */
type CreatedAt = ColumnType<Date, Date | undefined, Date>;
/** A text[] column that defaults to the empty array. */
type TextArray = ColumnType<string[], string[] | undefined, string[]>;

export interface UsersTable {
  id: Generated<string>;
  /** Always lower-case. */
  email: string;
  /** Null for accounts that only sign in with Google. */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: ColumnType<UserRole, UserRole | undefined, UserRole>;
  google_subject: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface RefreshTokensTable {
  id: Generated<string>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  /** Every token of one sign-in shares the family; reuse of a rotated one revokes it all. */
  family_id: string;
  user_id: string;
  expires_at: Date;
  revoked_at: Date | null;
  replaced_by: string | null;
  created_at: CreatedAt;
}

export interface PasswordResetTokensTable {
  id: Generated<string>;
  token_hash: string;
  user_id: string;
  expires_at: Date;
  used_at: Date | null;
  created_at: CreatedAt;
}

export interface PatientProfilesTable {
  user_id: string;
  blood_type: string | null;
  gender: string | null;
  /** A calendar date, read back as the text YYYY-MM-DD. */
  date_of_birth: string | null;
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
  allergies: TextArray;
  chronic_conditions: TextArray;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface DevMailboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  link: string | null;
  created_at: CreatedAt;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  password_reset_tokens: PasswordResetTokensTable;
  patient_profiles: PatientProfilesTable;
  dev_mailbox: DevMailboxTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type PatientProfileRow = Selectable<PatientProfilesTable>;
