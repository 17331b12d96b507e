import { Pressable, StyleSheet, View } from 'react-native';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';
import { Sheet } from '@/shared/ui/Sheet';

interface PictureSourceSheetProps {
  onDismiss: () => void;
  /** A source was chosen; the sheet is closed by then. */
  onChoose: (source: ImageSource) => void;
}

/** "Cambiar foto de perfil": take a photo with the camera or pick one from the gallery. */
export function PictureSourceSheet({ onDismiss, onChoose }: PictureSourceSheetProps) {
  const choose = (source: ImageSource) => {
    onDismiss();
    onChoose(source);
  };
  return (
    <Sheet onDismiss={onDismiss} label="Cambiar foto de perfil">
      <View style={styles.content}>
        <AppText role="heading" variant="headlineSmall" weight={700} style={styles.title}>
          Cambiar foto de perfil
        </AppText>
        <SourceRow
          icon="camera-outline"
          title="Tomar foto"
          subtitle="Usa la cámara para tomar una foto"
          onPress={() => choose('camera')}
        />
        <SourceRow
          icon="image-multiple-outline"
          title="Elegir de galería"
          subtitle="Selecciona una foto existente"
          onPress={() => choose('gallery')}
        />
      </View>
    </Sheet>
  );
}

interface SourceRowProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

function SourceRow({ icon, title, subtitle, onPress }: SourceRowProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable role="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: alpha(colors.brand, 0.1) }]}>
        <AppIcon name={icon} size={24} color={colors.brand} aria-hidden />
      </View>
      <View style={styles.rowTexts}>
        <AppText variant="titleLarge">{title}</AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl + spacing.xs,
    paddingBottom: spacing.xl,
    gap: spacing.sm,
  },
  title: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 64,
    paddingVertical: spacing.sm,
  },
  iconBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
});
