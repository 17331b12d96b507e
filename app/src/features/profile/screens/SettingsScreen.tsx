import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Switch, TouchableRipple } from 'react-native-paper';
import { go, push } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { deviceRemindersProvider } from '@/shared/stores/deviceRemindersProvider';
import { themeProvider } from '@/shared/stores/themeProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { TouchTarget } from '@/shared/ui/TouchTarget';

const APP_VERSION = '1.0.0';

/** The dark-scheme and reminders switches, the app's version and its legal texts. */
export function SettingsScreen() {
  const { colors } = useAppTheme();
  const mode = useWatch(themeProvider);
  const theme = useRead(themeProvider);
  // On only for a chosen dark scheme: following a dark device still shows it off.
  const dark = mode === 'dark';
  const { supported, enabled: reminding } = useWatch(deviceRemindersProvider);
  const reminders = useRead(deviceRemindersProvider);
  const toggleReminders = () => void reminders.setEnabled(!reminding);

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Configuración" onBack={() => go(paths.profile)} />
      <View style={[styles.list, { backgroundColor: colors.surface }]}>
        <SettingRow icon="weather-night" title="Modo Oscuro" subtitle="Activar tema oscuro en la aplicación">
          <TouchTarget
            role="switch"
            label="Modo Oscuro"
            checked={dark}
            onPress={() => void theme.toggleTheme()}
          >
            <Switch
              value={dark}
              onValueChange={() => void theme.toggleTheme()}
              color={colors.primary}
              accessibilityLabel="Modo Oscuro"
              hitSlop={switchHitSlop}
            />
          </TouchTarget>
        </SettingRow>
        <Divider />
        {supported ? (
          <SettingRow
            icon="alarm"
            title="Recordatorios de citas"
            subtitle="Avisos en este teléfono antes de cada cita, también sin conexión"
          >
            <TouchTarget
              role="switch"
              label="Recordatorios de citas"
              checked={reminding}
              onPress={toggleReminders}
            >
              <Switch
                value={reminding}
                onValueChange={toggleReminders}
                color={colors.primary}
                accessibilityLabel="Recordatorios de citas"
                hitSlop={switchHitSlop}
              />
            </TouchTarget>
          </SettingRow>
        ) : (
          <SettingRow
            icon="alarm"
            title="Recordatorios de citas"
            subtitle="En la web llegan por correo y a la campana; los avisos del teléfono son de la app Android"
          />
        )}
        <Divider />
        <SettingRow icon="information-outline" title="Versión de la App" subtitle={APP_VERSION} />
        <Divider />
        <DocumentRow
          icon="file-document-outline"
          title="Términos de Servicio"
          onPress={() => push(paths.terms('settings'))}
        />
        <DocumentRow
          icon="shield-account-outline"
          title="Política de Privacidad"
          onPress={() => push(paths.privacy('settings'))}
        />
      </View>
    </View>
  );
}

interface SettingRowProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /** The row's control, at its end. */
  children?: ReactNode;
}

function SettingRow({ icon, title, subtitle, children }: SettingRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={colors.primary} aria-hidden />
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight={500}>
          {title}
        </AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {subtitle}
        </AppText>
      </View>
      {children}
    </View>
  );
}

/** A row that opens one of the legal texts on top of the settings. */
function DocumentRow({ icon, title, onPress }: { icon: AppIconName; title: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple role="button" accessibilityLabel={title} onPress={onPress}>
      <View style={[styles.row, styles.documentRow]}>
        <AppIcon name={icon} size={24} color={colors.primary} aria-hidden />
        <AppText variant="bodyLarge" weight={500} style={styles.texts}>
          {title}
        </AppText>
        <AppIcon name="chevron-right" size={24} color={colors.textSecondary} aria-hidden />
      </View>
    </TouchableRipple>
  );
}

// The switch is drawn 20 high: the slop makes its touch target 48.
const switchHitSlop = { top: 14, bottom: 14, left: 4, right: 4 };

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 72,
    paddingHorizontal: spacing.lg,
  },
  documentRow: { minHeight: 56 },
  texts: { flex: 1 },
});
