import type { TextInputProps } from 'react-native';

/** Text-field settings for an e-mail address: the e-mail keyboard, no capitals, no corrections. */
export const emailFieldProps: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'autoCorrect'
> = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  autoCorrect: false,
};
