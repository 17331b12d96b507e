import { Text, type TextProps, type TextStyle } from 'react-native';
import { useAppTheme, type AppTextStyleName } from '@/core/theme/appTheme';
import { poppins, type PoppinsWeight } from '@/core/theme/fonts';

export interface AppTextProps extends TextProps {
  /** A step of the theme's type scale; its size, line height, weight and colour. */
  variant?: AppTextStyleName;
  /** Another weight of the same step. */
  weight?: PoppinsWeight;
  /** Instead of the step's own colour (the main or the secondary text colour). */
  color?: string;
  align?: TextStyle['textAlign'];
}

/** Text in the theme's type scale: screens say which step, never a size of their own. */
export function AppText({ variant = 'bodyMedium', weight, color, align, style, ...textProps }: AppTextProps) {
  const { textStyles } = useAppTheme();
  return (
    <Text
      style={[
        textStyles[variant],
        weight !== undefined && poppins(weight),
        color !== undefined && { color },
        align !== undefined && { textAlign: align },
        style,
      ]}
      {...textProps}
    />
  );
}
