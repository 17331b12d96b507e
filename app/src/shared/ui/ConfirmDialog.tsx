import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';
import { AppText } from './AppText';
import { DialogFrame } from './DialogFrame';

interface ConfirmDialogProps {
  title: string;
  message: string;
  /** The button that keeps things as they are. */
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** The cancel button, tapping outside, the back key or Escape. */
  onDismiss: () => void;
  /** The confirm button is a filled red one: the action cannot be taken back. */
  destructive?: boolean;
}

/** A centred dialog asking to confirm one action; shown while mounted. */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onConfirm,
  onDismiss,
  destructive = false,
}: ConfirmDialogProps) {
  const { colors, typeScale } = useAppTheme();
  const buttonLabel = [typeScale.labelLarge, poppins(600)];
  return (
    <DialogFrame
      title={title}
      onDismiss={onDismiss}
      alert
      actions={
        <>
          <Button mode="text" onPress={onDismiss} contentStyle={styles.touchTarget} labelStyle={buttonLabel}>
            {cancelLabel}
          </Button>
          <Button
            mode={destructive ? 'contained' : 'text'}
            onPress={onConfirm}
            buttonColor={destructive ? colors.danger : undefined}
            textColor={destructive ? colors.onBrand : undefined}
            contentStyle={styles.touchTarget}
            labelStyle={buttonLabel}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <AppText color={colors.textSecondary}>{message}</AppText>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  touchTarget: { minHeight: 48 },
});
