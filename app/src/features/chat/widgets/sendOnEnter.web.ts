import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & Partial<KeyboardEvent>>;

/**
 * The web: Enter sends the message and Shift+Enter breaks the line. The browser's multi-line field
 * would take Enter for a line break, and react-native-web submits one only by also leaving it.
 */
export function sendOnEnter(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress(event: KeyPress) {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      // A key that ends composing a character (an accent, an input method) is not a send.
      if (key !== 'Enter' || shiftKey === true || isComposing === true) return;
      event.preventDefault();
      send();
    },
  };
}
