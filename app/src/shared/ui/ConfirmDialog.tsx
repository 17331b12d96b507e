import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { ModalLayer } from './ModalLayer';

interface ConfirmDialogProps {
  title: string;
  /** The question, in the secondary text colour. */
  message?: string;
  /** Fields (and texts) that ask for a little input before the action. */
  children?: ReactNode;
  /** The button that keeps things as they are. */
  cancelLabel: string;
  confirmLabel: string;
  /**
   * text: a second text button; filled: filled in the brand colour; destructive: filled in the
   * danger red, for an action that cannot be taken back.
   */
  confirmLook?: 'text' | 'filled' | 'destructive';
  onConfirm: () => void;
  /** The cancel button, tapping outside, the back key or Escape. */
  onDismiss: () => void;
}

/**
 * The app's one dialog: a centred card asking to confirm an action, shown while mounted. It stands
 * on the modal layer, so it holds the keyboard focus while open, closes on Escape and gives the
 * focus back to the control that opened it. Without fields it is announced as an alert dialog.
 */
export function ConfirmDialog({
  title,
  message,
  children,
  cancelLabel,
  confirmLabel,
  confirmLook = 'text',
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  const { colors } = useAppTheme();
  const alert = children === undefined;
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
        {message !== undefined && <AppText color={colors.textSecondary}>{message}</AppText>}
        {children !== undefined && <View style={styles.fields}>{children}</View>}
        <View style={styles.actions}>
          <AppButton mode="text" label={cancelLabel} onPress={onDismiss} />
          <AppButton
            mode={confirmLook === 'text' ? 'text' : 'filled'}
            color={
              confirmLook === 'destructive'
                ? colors.danger
                : confirmLook === 'filled'
                  ? colors.brand
                  : undefined
            }
            label={confirmLabel}
            onPress={onConfirm}
          />
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: { width: '100%', maxWidth: 400, borderRadius: 28, padding: spacing.xl, gap: spacing.lg },
  fields: { gap: spacing.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
});
