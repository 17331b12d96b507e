import type { TextInputProps } from 'react-native';

/**
 * Text-field settings for an e-mail address. A browser's e-mail input strips surrounding blanks
 * from its value, which would hide them from the validation, so the field stays a text input.
 */
export const emailFieldProps: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'autoCorrect'
> = {
  autoCapitalize: 'none',
  autoComplete: 'email',
  autoCorrect: false,
};
