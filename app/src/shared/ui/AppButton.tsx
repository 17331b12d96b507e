import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { MIN_TOUCH } from './touchSize';

interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** filled: a white label on the colour; outlined: label and border in the colour; text: the label alone. */
  mode?: 'filled' | 'outlined' | 'text';
  /** The button's colour; the theme's primary unless given. */
  color?: string;
  icon?: AppIconName;
  disabled?: boolean;
  /** Less room beside the label, for a button squeezed beside other content. */
  compact?: boolean;
  /** As high as the form buttons (`PrimaryButton`), for a row of actions under a page's details. */
  tall?: boolean;
  /** The name for screen readers when the label alone would be ambiguous ("Reservar con …"). */
  accessibilityLabel?: string;
  /** Placement and shape: flex, corners. */
  style?: StyleProp<ViewStyle>;
}

/** The kit's button for actions inside cards, lists and dialogs: at least a full touch target high. */
export function AppButton({
  label,
  onPress,
  mode = 'filled',
  color,
  icon,
  disabled = false,
  compact = false,
  tall = false,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  const { colors } = useAppTheme();
  const tone = color ?? colors.primary;
  const filled = mode === 'filled';
  return (
    <Button
      mode={filled ? 'contained' : mode}
      onPress={onPress}
      icon={icon}
      disabled={disabled}
      compact={compact}
      accessibilityLabel={accessibilityLabel}
      // A disabled button takes the theme's disabled look, not its colour.
      buttonColor={filled && !disabled ? tone : undefined}
      textColor={disabled ? undefined : filled ? colors.onBrand : tone}
      style={[mode === 'outlined' && !disabled && { borderColor: tone }, style]}
      contentStyle={tall ? styles.tall : styles.regular}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  regular: { minHeight: MIN_TOUCH },
  // The height of the form buttons.
  tall: { minHeight: 52 },
});
