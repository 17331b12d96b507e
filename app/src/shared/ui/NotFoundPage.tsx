import { StyleSheet, View } from 'react-native';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { AppHeader } from './AppHeader';
import { AppText } from './AppText';
import { PrimaryButton } from './PrimaryButton';

/** The page for a location no route matches. */
export function NotFoundPage({ path }: { path: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Página No Encontrada" />
      <View style={styles.body}>
        <AppIcon name="alert-circle-outline" size={80} color={colors.faint} aria-hidden />
        <AppText variant="displaySmall" align="center" style={styles.heading}>
          Página No Encontrada
        </AppText>
        <AppText color={colors.textSecondary} align="center" style={styles.message}>
          {`La ruta ${path} no existe`}
        </AppText>
        <PrimaryButton label="Ir al Inicio" onPress={() => go(paths.home)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { marginTop: 16 },
  message: { marginTop: 8 },
  button: { marginTop: 24 },
});
