import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';

const SHOWN_FOR_MS = 4000;

interface Message {
  text: string;
  background: string;
  /** A new key restarts the bar when the same text is shown again. */
  key: number;
}

/**
 * A message bar at the bottom of the screen: render `messageBar` last in the screen's root view.
 * `background` is one of the theme's fixed colours (success, danger…): the bar looks the same in
 * both schemes, always with white text.
 */
export function useMessageBar(): {
  show: (text: string, background: string) => void;
  messageBar: ReactElement;
} {
  const { colors } = useAppTheme();
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string, background: string) => {
    setMessage((previous) => ({ text, background, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const messageBar = (
    <Snackbar
      key={message?.key}
      visible={message !== undefined}
      onDismiss={() => setMessage(undefined)}
      duration={SHOWN_FOR_MS}
      theme={{ colors: { inverseOnSurface: colors.onBrand } }}
      style={[styles.bar, message && { backgroundColor: message.background }]}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
  return { show, messageBar };
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
});
