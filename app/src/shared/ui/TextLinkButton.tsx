import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { useEarlyPress } from '@/shared/ui/useEarlyInput';

interface TextLinkButtonProps {
  label: string;
  onPress: () => void;
  icon?: AppIconName;
  /** A smaller label and padding, for an action in the app bar. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A text button in the primary colour with a full-size touch target. */
export function TextLinkButton({ label, onPress, icon, compact = false, style }: TextLinkButtonProps) {
  const { typeScale } = useAppTheme();
  // A press on a pre-rendered page before it hydrated.
  const host = useEarlyPress<View>(onPress);
  return (
    <Button
      ref={host}
      mode="text"
      onPress={onPress}
      icon={icon}
      compact={compact}
      style={style}
      contentStyle={styles.content}
      labelStyle={compact ? [typeScale.caption, poppins(500)] : typeScale.labelLarge}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 48 },
});
