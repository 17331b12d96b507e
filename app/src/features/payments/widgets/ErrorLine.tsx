import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';

/** A failure said inline, above the button that can try again. */
export function ErrorLine({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View role="alert" style={[styles.box, { backgroundColor: alpha(colors.dangerStrong, 0.1) }]}>
      <AppIcon name="alert-circle" size={20} color={colors.dangerStrong} aria-hidden />
      <AppText style={styles.text} color={colors.dangerStrong}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: 8 },
  text: { flex: 1 },
});
