import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';

const DOT_STARTS_MS = [0, 150, 300] as const;
const HALF_BOUNCE_MS = 600;
const LIFT = 4;

/** The other party is writing: their avatar and a bubble of three bouncing dots. */
export function TypingIndicator() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} accessible accessibilityLabel="El doctor está escribiendo" role="status">
      <View style={[styles.avatar, { backgroundColor: alpha(colors.brand, 0.1) }]}>
        <AppIcon name="account" size={16} color={colors.brand} />
      </View>
      <View style={[styles.bubble, { backgroundColor: colors.surface }]}>
        {DOT_STARTS_MS.map((startMs) => (
          <TypingDot key={startMs} startMs={startMs} />
        ))}
      </View>
    </View>
  );
}

/** Bounces up and down for as long as it is shown, from `startMs` after it appears. */
function TypingDot({ startMs }: { startMs: number }) {
  const { colors } = useAppTheme();
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const bounce = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: HALF_BOUNCE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: HALF_BOUNCE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    // A dot gone before its start never starts.
    const start = setTimeout(() => bounce.start(), startMs);
    return () => {
      clearTimeout(start);
      bounce.stop();
    };
  }, [startMs, value]);
  return (
    <Animated.View
      testID="typing-dot"
      style={[
        styles.dot,
        { backgroundColor: alpha(colors.muted, 0.6) },
        { transform: [{ translateY: Animated.multiply(value, -LIFT) }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  avatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    flexDirection: 'row',
    gap: spacing.xs,
    borderRadius: 16,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md + spacing.xxs,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
