import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppText } from './AppText';
import { ModalLayer } from './ModalLayer';

interface DialogFrameProps {
  title: string;
  /** The back key, Escape, a tap outside. */
  onDismiss: () => void;
  /** It asks to confirm an action: announced as an alert dialog (the modal itself is the dialog). */
  alert?: boolean;
  children: ReactNode;
  /** The buttons, end-aligned below the body. */
  actions: ReactNode;
}

/**
 * The centred card every dialog draws, on the modal layer: it holds the keyboard focus while open,
 * closes on Escape and gives the focus back to the control that opened it.
 */
export function DialogFrame({ title, onDismiss, alert = false, children, actions }: DialogFrameProps) {
  const { colors } = useAppTheme();
  return (
    <ModalLayer onDismiss={onDismiss} label={title} backdropTestID="dialog-backdrop" style={styles.centred}>
      <View
        role={alert ? 'alertdialog' : undefined}
        aria-label={alert ? title : undefined}
        style={[styles.card, { backgroundColor: colors.surface }]}
      >
        <AppText role="heading" aria-level={2} variant="headlineMedium">
          {title}
        </AppText>
        {children}
        <View style={styles.actions}>{actions}</View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 28, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
