import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { useEarlyPress } from '@/shared/ui/useEarlyInput';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** A request runs: the button ignores taps and shows a white spinner instead of its label. */
  loading?: boolean;
  disabled?: boolean;
  icon?: AppIconName;
  /** The fill, when not the theme's primary colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The filled primary button; it keeps its accessible name while the spinner shows. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  color,
  style,
}: PrimaryButtonProps) {
  // The label is 16 / 600, coloured by the button.
  const { colors, typeScale } = useAppTheme();
  const labelStyle = typeScale.titleLarge;
  const fill = color ?? colors.primary;
  // A press on a pre-rendered page before it hydrated.
  const host = useEarlyPress<View>(loading || disabled ? undefined : onPress);
  return (
    <Button
      ref={host}
      mode="contained"
      onPress={onPress}
      disabled={loading || disabled}
      icon={loading ? undefined : icon}
      accessibilityLabel={label}
      buttonColor={fill}
      textColor={colors.onPrimary}
      // Busy, not unavailable: the spinner stays readable on the brand colour.
      style={[styles.button, loading && { backgroundColor: alpha(fill, 0.7) }, style]}
      contentStyle={styles.content}
      labelStyle={[labelStyle, !disabled && { color: colors.onPrimary }]}
    >
      {loading ? <ActivityIndicator size={20} color={colors.onPrimary} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8 },
  content: { minHeight: 52 },
});
