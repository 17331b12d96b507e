import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { poppins } from '@/core/theme/fonts';
import type { AppIconName } from '@/core/theme/icons/glyphs';

interface TextLinkButtonProps {
  label: string;
  onPress: () => void;
  icon?: AppIconName;
  style?: StyleProp<ViewStyle>;
}

/** A text button in the primary colour with a full-size touch target. */
export function TextLinkButton({ label, onPress, icon, style }: TextLinkButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      icon={icon}
      style={style}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 48 },
  label: { ...poppins(500), fontSize: 14, lineHeight: 21 },
});
