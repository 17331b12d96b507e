import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';

const SHOWN_FOR_MS = 4000;

export interface Message {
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
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string, background: string) => {
    setMessage((previous) => ({ text, background, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const messageBar = <MessageSnackbar message={message} onDismiss={() => setMessage(undefined)} />;
  return { show, messageBar };
}

/** The bar itself, for a message held elsewhere (see ShellMessageBar). */
export function MessageSnackbar({ message, onDismiss }: { message?: Message; onDismiss: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Snackbar
      key={message?.key}
      visible={message !== undefined}
      onDismiss={onDismiss}
      duration={SHOWN_FOR_MS}
      theme={{ colors: { inverseOnSurface: colors.onBrand } }}
      style={[styles.bar, message && { backgroundColor: message.background }]}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
});
