import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';

interface ConfirmDialogProps {
  title: string;
  message: string;
  /** Tapping outside, the back key or Escape. */
  onDismiss: () => void;
  /** The buttons, at the bottom right. */
  children: ReactNode;
}

/** A centred dialog with a title, a text and its buttons; shown while mounted. */
export function ConfirmDialog({ title, message, onDismiss, children }: ConfirmDialogProps) {
  const { colors } = useAppTheme();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <Text role="heading" style={[styles.title, { color: colors.textMain }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
          <View style={styles.actions}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 400, borderRadius: 28, padding: 24, gap: 16 },
  title: { ...poppins(600), fontSize: 20, lineHeight: 30 },
  message: { ...poppins(400), fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
