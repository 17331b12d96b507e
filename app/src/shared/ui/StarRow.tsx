import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';

interface StarRowProps {
  /** Stars 0 to 4 below this number are filled, the rest outlined. */
  filled: number;
  size: number;
  /** The theme's star colour by default. */
  color?: string;
}

/** Five stars read as one picture: "4 de 5 estrellas". */
export function StarRow({ filled, size, color }: StarRowProps) {
  const { colors } = useAppTheme();
  const shown = Math.max(0, Math.min(5, filled));
  return (
    <View style={styles.row} accessible role="img" accessibilityLabel={`${shown} de 5 estrellas`}>
      {[0, 1, 2, 3, 4].map((position) => (
        <AppIcon
          key={position}
          name={position < filled ? 'star' : 'star-outline'}
          size={size}
          color={color ?? colors.star}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
