// The registration rule, as the server applies it to every new password.
import { FIELD_LIMITS } from '@corvana/contract/limits';

const { passwordMinLength, passwordMaxLength } = FIELD_LIMITS;
/**
 * Each lookahead scans from the start, so the order of characters does not matter: "abcdeF12" and
 * "12Fabcde" both match.
 */
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).+$/;

/**
 * Returns the first rule broken, or null when the password is acceptable; length is tested before
 * character kinds.
 */
export function newPasswordError(text: string): string | null {
  if (text === '') return 'Por favor ingresa una contraseña';
  if (text.length < passwordMinLength)
    return `La contraseña debe tener al menos ${passwordMinLength} caracteres`;
  if (text.length > passwordMaxLength)
    return `La contraseña no puede exceder ${passwordMaxLength} caracteres`;
  if (!PASSWORD_PATTERN.test(text)) return 'Debe contener mayúscula, minúscula y número';
  return null;
}
