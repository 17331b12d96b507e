/*
 * Draws one pressable tab per entry of `tabs` in a fixed-width column. It keeps no selection of
 * its own: the parent passes `index`, a press hands the tab object to `onTabPress`, and the
 * highlight moves only when a new `index` comes back.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { AppText } from './AppText';
import type { ShellTab } from './shellTabs';
import { MIN_TOUCH } from './touchSize';

interface NavigationRailProps {
  tabs: readonly ShellTab[];
  /**
   * A position in `tabs`, not a key; a value outside the array leaves every tab unselected.
   */
  index: number;
  /**
   * Also runs for the tab already selected, so the handler decides what a repeated press does.
   */
  onTabPress: (tab: ShellTab) => void;
}

/**
 * The shell's destinations down the window's left edge, for a wide window: the bottom bar's tabs
 * with the same roles and names, so the keyboard and screen readers meet the same controls.
 */
export function NavigationRail({ tabs, index, onTabPress }: NavigationRailProps) {
  const { colors } = useAppTheme();
  return (
    <View
      role="tablist"
      style={[styles.rail, { backgroundColor: colors.surface, borderRightColor: colors.lines }]}
    >
      {tabs.map((tab, tabIndex) => {
        // With `index` 1 and three tabs, only the second gets `aria-selected`, the selected icon,
        // the 600 weight and the tinted indicator.
        const selected = tabIndex === index;
        const color = selected ? colors.primary : colors.textSecondary;
        // `tab.key` must be unique among the tabs. The icon is hidden from screen readers, leaving
        // the title as the tab's name.
        return (
          <TouchableRipple
            key={tab.key}
            role="tab"
            aria-selected={selected}
            onPress={() => onTabPress(tab)}
            style={styles.item}
            borderless
          >
            <View style={styles.itemContent}>
              <View style={[styles.indicator, selected && { backgroundColor: alpha(colors.primary, 0.12) }]}>
                <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} aria-hidden />
              </View>
              <AppText
                variant="labelMedium"
                weight={selected ? 600 : undefined}
                color={color}
                maxFontSizeMultiplier={1.5}
                style={styles.label}
              >
                {tab.title}
              </AppText>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Items 80 wide centred in the 88 rail leave about 4 each side; `minHeight` lets an item grow with
 * an enlarged or wrapped label.
 */
const styles = StyleSheet.create({
  rail: {
    flex: 1,
    width: 88,
    paddingTop: 24,
    gap: 12,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  item: { width: 80, minHeight: MIN_TOUCH + 16, borderRadius: 16, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { lineHeight: 16, textAlign: 'center' },
});
