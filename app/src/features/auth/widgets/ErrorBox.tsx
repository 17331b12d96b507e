import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';

interface ErrorBoxProps {
  message: string;
  /** "form": the sign-in and registration box; "recovery": the bordered box with an icon. */
  variant: 'form' | 'recovery';
}

/** The session store's error, shown above the submit button. */
export function ErrorBox({ message, variant }: ErrorBoxProps) {
  const { colors } = useAppTheme();
  if (variant === 'form') {
    return (
      <View
        style={[styles.formBox, { backgroundColor: alpha(colors.dangerStrong, 0.1) }]}
        accessibilityRole="alert"
      >
        <AppText color={colors.dangerStrong} align="center">
          {message}
        </AppText>
      </View>
    );
  }
  return (
    <View
      style={[
        styles.recoveryBox,
        { backgroundColor: colors.dangerSurface, borderColor: colors.dangerBorder },
      ]}
      accessibilityRole="alert"
    >
      <AppIcon name="alert-circle-outline" size={24} color={colors.dangerIcon} aria-hidden />
      <AppText color={colors.dangerText} style={styles.recoveryText}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  formBox: { borderRadius: 8, padding: spacing.md, marginBottom: spacing.lg },
  recoveryBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  recoveryText: { flex: 1 },
});
