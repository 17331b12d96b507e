import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';

interface TapCardProps {
  /** The card's heading as it shows; the card region is named by it. */
  title: string;
  onPress: () => void;
  /** What the card shows; it is read as the tap target's name, so it holds no control of its own. */
  children: ReactNode;
  /**
   * A control of its own, such as "Reservar": drawn in the card's bottom end corner (the content
   * leaves room for it), beside the tap target rather than inside it.
   */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A card that is one tap target. Its name is its visible text, so it begins with what the card
 * shows (voice control reaches it by that); an action is a sibling control, reached on its own,
 * never nested inside another control.
 */
export function TapCard({ title, onPress, children, action, style }: TapCardProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      role="article"
      aria-label={title}
      // Android: the frame is no stop of its own; the tap target and the action are.
      importantForAccessibility="no"
      style={[styles.frame, { backgroundColor: colors.surface, borderColor: colors.lines }, style]}
    >
      <TouchableRipple
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole="button"
        borderless
        style={styles.target}
      >
        <View>{children}</View>
      </TouchableRipple>
      {/* The frame clips the browser's own focus outline: the card draws its ring inside. */}
      {focused && <View pointerEvents="none" style={[styles.focusRing, { borderColor: colors.primary }]} />}
      {action !== undefined && <View style={styles.action}>{action}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  target: { padding: 16 },
  action: { position: 'absolute', right: 16, bottom: 16 },
  focusRing: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16, borderWidth: 2 },
});
