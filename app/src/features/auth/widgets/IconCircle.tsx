import { StyleSheet, View } from 'react-native';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';

const tones = {
  brand: { background: alpha('#2563EB', 0.1), icon: '#2563EB' },
  success: { background: '#E8F5E9', icon: '#43A047' },
} as const;

interface IconCircleProps {
  icon: AppIconName;
  size: number;
  tone: keyof typeof tones;
}

/** The round badge at the top of the recovery screens. */
export function IconCircle({ icon, size, tone }: IconCircleProps) {
  const colors = tones[tone];
  const diameter = size * 2;
  return (
    <View
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: size, backgroundColor: colors.background },
      ]}
    >
      <AppIcon name={icon} size={size} color={colors.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
