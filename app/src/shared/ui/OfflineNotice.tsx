import { StyleSheet, View } from 'react-native';
import { socketClientProvider } from '@/core/network/socketClient';
import { useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { AppText } from './AppText';

/**
 * A quiet strip while the live connection is wanted but down; nothing otherwise. What the screen
 * shows stays as last loaded, and is loaded again once the connection is back.
 */
export function OfflineNotice() {
  const { colors } = useAppTheme();
  const offline = useWatch(socketClientProvider) === 'offline';
  if (!offline) return null;
  return (
    <View role="status" style={[styles.strip, { backgroundColor: colors.surfaceVariant }]}>
      <AppIcon name="wifi-off" size={16} color={colors.textSecondary} aria-hidden />
      <AppText variant="bodySmall" color={colors.textSecondary}>
        Sin conexión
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
