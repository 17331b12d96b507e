import type { TextInputProps } from 'react-native';

/**
 * Android: the keyboard's enter key submits the field (there is no line break to type), which
 * sends the message.
 */
export function sendOnEnter(send: () => void): Pick<TextInputProps, 'submitBehavior' | 'onSubmitEditing'> {
  return { submitBehavior: 'submit', onSubmitEditing: send };
}
