import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';

interface AppHeaderProps {
  title: string;
  /** Shows a back arrow that does this. */
  onBack?: () => void;
}

/** The app bar: flat, in the surface colour, with the title centred. */
export function AppHeader({ title, onBack }: AppHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: colors.surface }}>
      {onBack && <Appbar.BackAction onPress={onBack} color={colors.textMain} accessibilityLabel="Atrás" />}
      <Appbar.Content title={title} color={colors.textMain} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins(600), fontSize: 20, lineHeight: 28 },
});
