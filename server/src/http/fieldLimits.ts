/**
 * How long or how large the values a person types may be. The app's forms stop typing at the same
 * limits (its own copy of this table is held equal to this one by a test), so what a patient can
 * type is what the API accepts.
 */
export const FIELD_LIMITS = {
  emailMaxLength: 255,
  passwordMinLength: 8,
  passwordMaxLength: 128,
  nameMaxLength: 100,
  phoneMaxLength: 30,
  contactNameMaxLength: 200,
  healthTextMaxLength: 2000,
  heightMaxCm: 300,
  weightMaxKg: 700,
} as const;
