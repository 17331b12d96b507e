import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appUpdatesProvider } from '@/core/platform/providers';
import { useRead } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { AppText } from './AppText';
import { TextLinkButton } from './TextLinkButton';

/**
 * Starts looking for new versions and, once one is waiting, says so quietly at the foot of the
 * window, with a way to take it now; otherwise it takes over at the next start.
 */
export function UpdateNotice() {
  const { colors, shadows } = useAppTheme();
  const updates = useRead(appUpdatesProvider);
  const insets = useSafeAreaInsets();
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    const stop = updates.waiting.listen(() => setWaiting(true));
    updates.start();
    return stop;
  }, [updates]);

  if (!waiting) return null;
  return (
    <View
      role="status"
      style={[
        styles.bar,
        { backgroundColor: colors.surface, boxShadow: shadows.bottomBar, bottom: insets.bottom + spacing.lg },
      ]}
    >
      <AppText variant="bodyMedium">Nueva versión disponible</AppText>
      <TextLinkButton label="Recargar" compact onPress={() => updates.applyNow()} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    borderRadius: 8,
  },
});
