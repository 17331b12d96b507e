/**
 * How long or how large the values a person types may be. The API refuses anything past them and
 * the app's forms stop typing (or say why) at the same limits, so what a patient can send is what
 * the API takes.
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
  messageMaxLength: 2000,
} as const;
