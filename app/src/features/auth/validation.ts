import { FIELD_LIMITS } from '@corvana/contract/limits';

/*
 * Form rules of the sign-in, registration and recovery screens. Each check gives the message to
 * show under its field, or undefined when the text passes. Lengths count the text as typed. What
 * passes here the server accepts too: a refusal there could only end in a "try again" that
 * retrying cannot fix.
 */

// Letters, digits, "_", "-" and "." before the "@"; labels of letters, digits, "_" and "-"; a last
// label of 2 to 4 such characters. JavaScript's \w is ASCII-only.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
// What the pattern lets through but no mail system takes (nor the server): a dot at either end of
// the name or two in a row, and a domain label with "_" or with "-" at either end.
const DOT_ATOM_NAME = /^[\w-]+(\.[\w-]+)*@/;
const HOST_LABELS = /@([a-z\d]([a-z\d-]*[a-z\d])?\.)+[a-z\d]([a-z\d-]*[a-z\d])?$/i;
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).+$/;

export type FieldError = string | undefined;

/** Matched against the text as typed, so surrounding blanks fail. */
export function isValidEmail(text: string): boolean {
  return (
    text.length <= FIELD_LIMITS.emailMaxLength &&
    EMAIL_PATTERN.test(text) &&
    DOT_ATOM_NAME.test(text) &&
    HOST_LABELS.test(text)
  );
}

export function signInEmailError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa tu correo';
  if (!isValidEmail(text)) return 'Por favor ingresa un correo válido';
  return undefined;
}

export function signInPasswordError(text: string): FieldError {
  return text === '' ? 'Por favor ingresa tu contraseña' : undefined;
}

/** A name is sent trimmed, and the server needs at least one character of it. */
function nameError(text: string): FieldError {
  if (text.trim() === '') return 'Requerido';
  if (text.length > FIELD_LIMITS.nameMaxLength) return `Máximo ${FIELD_LIMITS.nameMaxLength} caracteres`;
  return undefined;
}

export const firstNameError = nameError;
export const lastNameError = nameError;

/** The phone is optional; the server keeps at most 30 characters of it. */
export function phoneError(text: string): FieldError {
  return text.length > FIELD_LIMITS.phoneMaxLength
    ? `Máximo ${FIELD_LIMITS.phoneMaxLength} caracteres`
    : undefined;
}

export function registrationEmailError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa tu correo';
  if (text.length > FIELD_LIMITS.emailMaxLength) return 'Correo muy largo (máx 255)';
  if (!isValidEmail(text)) return 'Por favor ingresa un correo válido';
  return undefined;
}

export function registrationPasswordError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa una contraseña';
  if (text.length < FIELD_LIMITS.passwordMinLength) return 'La contraseña debe tener al menos 8 caracteres';
  if (text.length > FIELD_LIMITS.passwordMaxLength) return 'La contraseña no puede exceder 128 caracteres';
  if (!PASSWORD_PATTERN.test(text)) return 'Debe contener mayúscula, minúscula y número';
  return undefined;
}

export function registrationConfirmationError(text: string, password: string): FieldError {
  return text === password ? undefined : 'Las contraseñas no coinciden';
}

export function recoveryEmailError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa tu correo';
  if (!isValidEmail(text)) return 'Ingresa un correo válido';
  return undefined;
}

/** The same rule as registration: the server refuses a weaker reset with the same check. */
export const newPasswordError = registrationPasswordError;

export function newPasswordConfirmationError(text: string, newPassword: string): FieldError {
  if (text === '') return 'Por favor confirma tu contraseña';
  if (text !== newPassword) return 'Las contraseñas no coinciden';
  return undefined;
}

/** The registration form's texts as typed. */
export interface RegistrationForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
}

export function registrationErrors(form: RegistrationForm): FormErrors<keyof RegistrationForm> {
  return validateForm<keyof RegistrationForm>({
    firstName: firstNameError(form.firstName),
    lastName: lastNameError(form.lastName),
    email: registrationEmailError(form.email),
    phone: phoneError(form.phone),
    password: registrationPasswordError(form.password),
    confirmation: registrationConfirmationError(form.confirmation, form.password),
  });
}

/** The message of every field of a form; the form passes when none has one. */
export type FormErrors<Field extends string> = Partial<Record<Field, string>>;

export function validateForm<Field extends string>(checks: Record<Field, FieldError>): FormErrors<Field> {
  const errors: FormErrors<Field> = {};
  for (const field of Object.keys(checks) as Field[]) {
    const message = checks[field];
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors<Field extends string>(errors: FormErrors<Field>): boolean {
  return Object.keys(errors).length > 0;
}
