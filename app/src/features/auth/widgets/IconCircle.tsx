import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';

interface IconCircleProps {
  icon: AppIconName;
  size: number;
  tone: 'brand' | 'success';
}

/** The round badge at the top of the recovery screens. */
export function IconCircle({ icon, size, tone }: IconCircleProps) {
  const { colors } = useAppTheme();
  const look =
    tone === 'brand'
      ? { background: alpha(colors.brand, 0.1), icon: colors.brand }
      : { background: colors.successSurface, icon: colors.successIcon };
  const diameter = size * 2;
  return (
    <View
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: size, backgroundColor: look.background },
      ]}
    >
      <AppIcon name={icon} size={size} color={look.icon} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
