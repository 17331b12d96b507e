import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';

interface ModalLayerProps {
  /** The back key, Escape (in the browser) or a tap on the dimmed backdrop. */
  onDismiss: () => void;
  /** The dialog's name for screen readers: the title it shows. */
  label?: string;
  /** Finds the backdrop in tests; screen readers do not see it. */
  backdropTestID: string;
  /** Lays out the children over the backdrop. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The platform's modal over a dimmed backdrop, shown while mounted, with a portal host of its own
 * so that menus opened inside it draw above it. Sheets and dialogs are built on it: in the browser
 * the modal holds the keyboard focus inside while it is open, closes on Escape and gives the focus
 * back to the control that had it before (react-native-web's modal does all three).
 */
export function ModalLayer({ onDismiss, label, backdropTestID, style, children }: ModalLayerProps) {
  const { colors } = useAppTheme();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      // The browser build makes the modal itself the dialog; this names it.
      aria-label={label}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Portal.Host>
        <View style={[styles.root, style]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            aria-hidden
            testID={backdropTestID}
          />
          {children}
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
