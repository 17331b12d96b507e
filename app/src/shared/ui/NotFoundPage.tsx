import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';
import { AppHeader } from './AppHeader';
import { PrimaryButton } from './PrimaryButton';
import { AppIcon } from '@/core/theme/icons/AppIcon';

const grey = '#9E9E9E';

/** The page for a location no route matches. */
export function NotFoundPage({ path }: { path: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Página No Encontrada" />
      <View style={styles.body}>
        <AppIcon name="alert-circle-outline" size={80} color={grey} />
        <Text style={[styles.heading, { color: colors.textMain }]}>Página No Encontrada</Text>
        <Text style={styles.message}>{`La ruta ${path} no existe`}</Text>
        <PrimaryButton label="Ir al Inicio" onPress={() => go(paths.home)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { ...poppins(700), fontSize: 24, lineHeight: 36, marginTop: 16, textAlign: 'center' },
  message: { ...poppins(400), fontSize: 14, lineHeight: 21, color: grey, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24 },
});
