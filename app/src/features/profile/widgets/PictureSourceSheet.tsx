import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { profileColors } from '@/features/profile/palette';
import { ModalSheet } from './ModalSheet';

interface PictureSourceSheetProps {
  onDismiss: () => void;
  /** A source was chosen; the sheet is closed by then. */
  onChoose: (source: ImageSource) => void;
}

/** "Cambiar foto de perfil": take a photo with the camera or pick one from the gallery. */
export function PictureSourceSheet({ onDismiss, onChoose }: PictureSourceSheetProps) {
  const { colors } = useAppTheme();
  const choose = (source: ImageSource) => {
    onDismiss();
    onChoose(source);
  };
  return (
    <ModalSheet onDismiss={onDismiss}>
      <View style={styles.content}>
        <View style={styles.handle} />
        <Text role="heading" style={[styles.title, { color: colors.textMain }]}>
          Cambiar foto de perfil
        </Text>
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
    </ModalSheet>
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
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={24} color={profileColors.brand} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.textMain }]}>{title}</Text>
        <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 12,
  },
  title: { ...poppins(700), fontSize: 18, lineHeight: 27, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 64, paddingVertical: 8 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(profileColors.brand, 0.1),
  },
  rowTexts: { flex: 1 },
  rowTitle: { ...poppins(600), fontSize: 16, lineHeight: 24 },
  rowSubtitle: { ...poppins(400), fontSize: 13, lineHeight: 19 },
});
