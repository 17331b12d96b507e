// The registration rule, as the server applies it to every new password.
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).+$/;

export function newPasswordError(text: string): string | null {
  if (text === '') return 'Por favor ingresa una contraseña';
  if (text.length < PASSWORD_MIN_LENGTH) return 'La contraseña debe tener al menos 8 caracteres';
  if (text.length > PASSWORD_MAX_LENGTH) return 'La contraseña no puede exceder 128 caracteres';
  if (!PASSWORD_PATTERN.test(text)) return 'Debe contener mayúscula, minúscula y número';
  return null;
}
