import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { go } from '@/core/router/navigation';
import { selectedTabIndex, type QueryParams } from '@/core/router/selectedTab';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { MainRegion } from './MainRegion';
import { NavigationRail } from './NavigationRail';
import { shellTabs } from './shellTabs';
import { SkipToNavigation } from './SkipToNavigation';
import { useWideWindow } from './wideWindow';

const NAVIGATION_ID = 'main-navigation';

interface MainScaffoldProps {
  pathname: string;
  query: QueryParams;
  /** The shell's current page. */
  children: ReactNode;
}

/**
 * The page of the main screens: the current page above a bottom bar with the five destinations, or
 * beside a rail of them in a wide window. Tapping a destination goes to it, also when it is the
 * current one, which drops the pages on top.
 */
export function MainScaffold({ pathname, query, children }: MainScaffoldProps) {
  const { colors, typeScale } = useAppTheme();
  const index = selectedTabIndex(pathname, query);
  const wide = useWideWindow();
  const background = { backgroundColor: colors.pageBackground };
  if (wide) {
    // The rail comes first in the page as it does on the screen, so Tab meets it in reading order.
    return (
      <View style={[styles.page, styles.row, background]}>
        <SkipToNavigation navigationId={NAVIGATION_ID} />
        <View
          role="navigation"
          aria-label="Navegación principal"
          nativeID={NAVIGATION_ID}
          style={styles.rail}
        >
          <NavigationRail tabs={shellTabs} index={index} onTabPress={(tab) => go(tab.target)} />
        </View>
        <View style={styles.page}>
          <MainRegion>{children}</MainRegion>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.page, background]}>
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
  row: { flexDirection: 'row' },
  rail: { alignSelf: 'stretch' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  label: { lineHeight: 16, textAlign: 'center' },
});
