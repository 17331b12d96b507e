import { Type, type Static } from 'typebox';
import { FIELD_LIMITS } from '../../http/fieldLimits.js';
import { Literals, Nullable } from '../../http/schemas.js';
import { UserReply } from '../users/schemas.js';

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const GENDERS = ['male', 'female', 'other'] as const;

/**
 * A calendar date, optionally with a time and zone as clients send dates (1990-05-20T00:00:00.000);
 * only the date part is kept.
 */
const DateOfBirth = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
});
const TextList = Type.Array(Type.String({ maxLength: FIELD_LIMITS.healthTextMaxLength }), { maxItems: 50 });

/** Every field may be left out; a field left out keeps its stored value. */
export const ProfileInput = Type.Object({
  bloodType: Type.Optional(Literals(BLOOD_TYPES)),
  gender: Type.Optional(Literals(GENDERS)),
  dateOfBirth: Type.Optional(DateOfBirth),
  height: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: FIELD_LIMITS.heightMaxCm })),
  weight: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: FIELD_LIMITS.weightMaxKg })),
  allergies: Type.Optional(TextList),
  chronicConditions: Type.Optional(TextList),
  emergencyContactName: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.contactNameMaxLength })),
  emergencyContactPhone: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.phoneMaxLength })),
});
export type ProfileInput = Static<typeof ProfileInput>;

export const ProfileReply = Type.Object({
  /** The patient's id is the account's id. */
  id: Type.String(),
  userId: Type.String(),
  bloodType: Nullable(Type.String()),
  gender: Nullable(Type.String()),
  /** YYYY-MM-DD. */
  dateOfBirth: Nullable(Type.String()),
  height: Nullable(Type.Number()),
  weight: Nullable(Type.Number()),
  /** Null when never filled. */
  allergies: Nullable(Type.Array(Type.String())),
  chronicConditions: Nullable(Type.Array(Type.String())),
  emergencyContactName: Nullable(Type.String()),
  emergencyContactPhone: Nullable(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  user: UserReply,
});
export type ProfileReply = Static<typeof ProfileReply>;
