import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { DialogFrame } from './DialogFrame';

interface FormDialogProps {
  title: string;
  /** The dialog's fields and texts. */
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Fills the confirm button with the danger red. */
  destructive?: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** A dialog that asks for a little input before an action; shown while mounted. */
export function FormDialog(props: FormDialogProps) {
  const { title, children, cancelLabel, confirmLabel, destructive = false, onConfirm, onDismiss } = props;
  const { colors } = useAppTheme();
  return (
    <DialogFrame
      title={title}
      onDismiss={onDismiss}
      actions={
        <>
          <Button onPress={onDismiss} textColor={colors.brand} contentStyle={styles.button}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            buttonColor={destructive ? colors.danger : colors.brand}
            textColor={colors.onBrand}
            contentStyle={styles.button}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <View style={styles.content}>{children}</View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  button: { minHeight: 48, paddingHorizontal: 8 },
});
