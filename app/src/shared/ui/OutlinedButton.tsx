import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { useEarlyPress } from '@/shared/ui/useEarlyInput';

interface OutlinedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn before the label, such as a logo. */
  icon?: () => ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The outlined button: primary label and a 1-wide primary border, as high as the filled one. */
export function OutlinedButton({ label, onPress, disabled = false, icon, style }: OutlinedButtonProps) {
  // The label is 16 / 600, coloured by the button.
  const { colors, typeScale } = useAppTheme();
  const labelStyle = typeScale.titleLarge;
  // A press on a pre-rendered page before it hydrated.
  const host = useEarlyPress<View>(disabled ? undefined : onPress);
  return (
    <Button
      ref={host}
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      style={[styles.button, { borderColor: colors.primary }, style]}
      contentStyle={styles.content}
      labelStyle={[labelStyle, { color: colors.primary }]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, borderWidth: 1 },
  content: { minHeight: 52 },
});
