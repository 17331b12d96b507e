import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';
import { AppText } from './AppText';
import { ModalLayer } from './ModalLayer';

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
    <ModalLayer onDismiss={onDismiss} label={title} backdropTestID="dialog-backdrop" style={styles.centred}>
      <View role="alertdialog" aria-label={title} style={[styles.card, { backgroundColor: colors.surface }]}>
        <AppText role="heading" variant="headlineMedium">
          {title}
        </AppText>
        <AppText color={colors.textSecondary}>{message}</AppText>
        <View style={styles.actions}>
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
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 28, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  touchTarget: { minHeight: 48 },
});
