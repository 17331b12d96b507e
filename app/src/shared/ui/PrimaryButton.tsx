import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import type { AppIconName } from '@/core/theme/icons/glyphs';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** A request runs: the button ignores taps and shows a white spinner instead of its label. */
  loading?: boolean;
  icon?: AppIconName;
  style?: StyleProp<ViewStyle>;
}

/** The filled primary button; it keeps its accessible name while the spinner shows. */
export function PrimaryButton({ label, onPress, loading = false, icon, style }: PrimaryButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={loading}
      icon={loading ? undefined : icon}
      accessibilityLabel={label}
      buttonColor={colors.primary}
      textColor="#FFFFFF"
      // Busy, not unavailable: the spinner stays readable on the brand colour.
      style={[styles.button, loading && { backgroundColor: alpha(colors.primary, 0.7) }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {loading ? <ActivityIndicator size={20} color="#FFFFFF" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8 },
  content: { minHeight: 52 },
  label: { ...poppins(600), fontSize: 16, lineHeight: 24, color: '#FFFFFF' },
});
