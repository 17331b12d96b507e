import { Pressable, StyleSheet, View } from 'react-native';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';
import { Sheet } from '@/shared/ui/Sheet';

interface ReceiptSourceSheetProps {
  onDismiss: () => void;
  /** A source was chosen; the sheet is closed by then. */
  onChoose: (source: ImageSource) => void;
}

/** Where the receipt's picture comes from: the camera or the gallery. */
export function ReceiptSourceSheet({ onDismiss, onChoose }: ReceiptSourceSheetProps) {
  const choose = (source: ImageSource) => {
    onDismiss();
    onChoose(source);
  };
  return (
    <Sheet onDismiss={onDismiss}>
      <View style={styles.content}>
        <SourceRow icon="camera" title="Tomar foto" onPress={() => choose('camera')} />
        <SourceRow
          icon="image-multiple-outline"
          title="Seleccionar de galería"
          onPress={() => choose('gallery')}
        />
      </View>
    </Sheet>
  );
}

function SourceRow({ icon, title, onPress }: { icon: AppIconName; title: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable role="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <AppIcon name={icon} size={24} color={colors.textSecondary} aria-hidden />
      <AppText variant="titleLarge">{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xl,
    minHeight: 56,
    paddingHorizontal: spacing.sm,
  },
});
