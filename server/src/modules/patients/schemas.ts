import { Type, type Static } from 'typebox';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { BLOOD_TYPES, GENDERS } from '@corvana/contract/vocabularies';
import { Literals } from '../../http/schemas.js';
import { ProfileReply } from '@corvana/contract/replies';

export { ProfileReply };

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
