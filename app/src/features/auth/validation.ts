/*
 * Form rules of the sign-in, registration and recovery screens. Each check gives the message to
 * show under its field, or undefined when the text passes. Lengths count the text as typed.
 */

// Letters, digits, "_", "-" and "." before the "@"; labels of letters, digits, "_" and "-"; a last
// label of 2 to 4 such characters. JavaScript's \w is ASCII-only.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).+$/;

const MIN_PASSWORD_LENGTH = 8;

export type FieldError = string | undefined;

/** Matched against the text as typed, so surrounding blanks fail. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function signInEmailError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa tu correo';
  if (!isValidEmail(text)) return 'Por favor ingresa un correo válido';
  return undefined;
}

export function signInPasswordError(text: string): FieldError {
  return text === '' ? 'Por favor ingresa tu contraseña' : undefined;
}

export function firstNameError(text: string): FieldError {
  if (text === '') return 'Requerido';
  if (text.length > 100) return 'Máximo 100 caracteres';
  return undefined;
}

export function lastNameError(text: string): FieldError {
  return text === '' ? 'Requerido' : undefined;
}

export function registrationEmailError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa tu correo';
  if (text.length > 255) return 'Correo muy largo (máx 255)';
  if (!isValidEmail(text)) return 'Por favor ingresa un correo válido';
  return undefined;
}

export function registrationPasswordError(text: string): FieldError {
  if (text === '') return 'Por favor ingresa una contraseña';
  if (text.length < MIN_PASSWORD_LENGTH) return 'La contraseña debe tener al menos 8 caracteres';
  if (text.length > 128) return 'La contraseña no puede exceder 128 caracteres';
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
