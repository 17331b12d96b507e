import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { selectedTabIndex, type QueryParams } from '@/core/router/selectedTab';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { MainRegion } from './MainRegion';
import { SkipToNavigation } from './SkipToNavigation';

interface ShellTab {
  key: string;
  title: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  target: string;
}

// In bar order.
const NAVIGATION_ID = 'main-navigation';

const shellTabs: ShellTab[] = [
  { key: 'home', title: 'Inicio', icon: 'home-outline', selectedIcon: 'home', target: paths.home },
  { key: 'doctors', title: 'Doctores', icon: 'magnify', selectedIcon: 'magnify', target: paths.doctors },
  {
    key: 'appointments',
    title: 'Citas',
    icon: 'calendar-today-outline',
    selectedIcon: 'calendar-today',
    target: paths.appointments,
  },
  {
    key: 'history',
    title: 'Historial',
    icon: 'history',
    selectedIcon: 'history',
    target: paths.medicalHistory,
  },
  {
    key: 'profile',
    title: 'Perfil',
    icon: 'account-outline',
    selectedIcon: 'account',
    target: paths.profile,
  },
];

interface MainScaffoldProps {
  pathname: string;
  query: QueryParams;
  /** The shell's current page. */
  children: ReactNode;
}

/**
 * The page of the main screens: the current page above a bottom bar with the five destinations.
 * Tapping a destination goes to it, also when it is the current one, which drops the pages on top.
 */
export function MainScaffold({ pathname, query, children }: MainScaffoldProps) {
  const { colors, typeScale } = useAppTheme();
  const index = selectedTabIndex(pathname, query);
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <SkipToNavigation navigationId={NAVIGATION_ID} />
      <MainRegion>{children}</MainRegion>
      <View role="navigation" aria-label="Navegación principal" nativeID={NAVIGATION_ID}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: shellTabs }}
          onTabPress={({ route }) => go(route.target)}
          renderIcon={({ route, focused, color }) => (
            <AppIcon name={focused ? route.selectedIcon : route.icon} size={24} color={color} aria-hidden />
          )}
          activeColor={colors.primary}
          inactiveColor={colors.textSecondary}
          activeIndicatorStyle={{ backgroundColor: alpha(colors.primary, 0.12) }}
          getAccessibilityLabel={({ route }) => route.title}
          // The browser build reads the selected state only from aria-selected.
          renderTouchable={({ key, route: _route, ...touchable }) => (
            <TouchableRipple
              key={key}
              {...touchable}
              aria-selected={touchable.accessibilityState?.selected ?? false}
            />
          )}
          // Paper draws a selected and an unselected label in each tab and cross-fades them.
          renderLabel={({ route, focused, color }) => (
            <Text
              maxFontSizeMultiplier={1.5}
              style={[typeScale.labelMedium, focused && poppins(600), styles.label, { color }]}
            >
              {route.title}
            </Text>
          )}
          style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.lines }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  label: { lineHeight: 16, textAlign: 'center' },
});
