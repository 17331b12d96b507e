import { format } from 'date-fns';
import { StyleSheet, View } from 'react-native';
import { useWatch } from '@/core/state/react';
import { lastKnownDataProvider } from '@/core/state/lastKnownData';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { AppText } from './AppText';
import { useServerReachable } from './serverReach';

/**
 * A quiet strip while the server cannot be reached; nothing otherwise. What the screen shows stays
 * as last loaded (the strip says since when), and is loaded again once the connection is back.
 */
export function OfflineNotice() {
  const { colors } = useAppTheme();
  const reachable = useServerReachable();
  const savedAt = useWatch(lastKnownDataProvider);
  if (reachable) return null;
  return (
    <View role="status" style={[styles.strip, { backgroundColor: colors.surfaceVariant }]}>
      <AppIcon name="wifi-off" size={16} color={colors.textMain} aria-hidden />
      <AppText variant="bodySmall" color={colors.textMain}>
        {savedAt === undefined ? 'Sin conexión' : `Sin conexión · datos de las ${format(savedAt, 'HH:mm')}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
