import { StyleSheet, View } from 'react-native';
import { AppIcon } from '@/core/theme/icons/AppIcon';

interface StarRowProps {
  /** Stars 0 to 4 below this number are filled, the rest outlined. */
  filled: number;
  size: number;
  color: string;
}

/** Five stars read as one picture: "4 de 5 estrellas". */
export function StarRow({ filled, size, color }: StarRowProps) {
  const shown = Math.max(0, Math.min(5, filled));
  return (
    <View style={styles.row} accessible accessibilityLabel={`${shown} de 5 estrellas`}>
      {[0, 1, 2, 3, 4].map((position) => (
        <AppIcon
          key={position}
          name={position < filled ? 'star' : 'star-outline'}
          size={size}
          color={color}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
