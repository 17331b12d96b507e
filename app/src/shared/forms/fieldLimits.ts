/**
 * How long or how large the values a person types may be: the limits the API holds them to. The
 * forms stop typing (or say why) at these limits, so what a patient can send is what the API takes.
 * A test holds this table equal to the server's own.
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
