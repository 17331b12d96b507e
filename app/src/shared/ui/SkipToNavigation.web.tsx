import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppText } from './AppText';

/**
 * The page's first stop for the keyboard, drawn only while it has the focus: it moves the focus to
 * the bottom bar's selected tab, past everything the screen shows.
 */
export function SkipToNavigation({ navigationId }: { navigationId: string }) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A button: react-native-web leaves a link's Enter to the browser, which has no address to open.
      role="button"
      onPress={() => {
        const bar = document.getElementById(navigationId);
        const tab = bar?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"], [role="tab"]');
        tab?.focus();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.link,
        focused ? { backgroundColor: colors.surface, borderColor: colors.primary } : styles.hidden,
      ]}
    >
      <AppText weight={600} color={colors.primary}>
        Ir a la navegación principal
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 2,
  },
  // Out of sight but in the tab order, as a visually hidden element is.
  hidden: { width: 1, height: 1, minHeight: 1, padding: 0, overflow: 'hidden', opacity: 0, borderWidth: 0 },
});
