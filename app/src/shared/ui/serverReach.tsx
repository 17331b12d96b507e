import { connectivityProvider } from '@/core/network/connectivity';
import { socketClientProvider } from '@/core/network/socketClient';
import { useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppText } from './AppText';

/** Why an action that needs the server is switched off while it cannot be reached. */
export const OFFLINE_ACTION_REASON = 'Sin conexión: podrás hacerlo cuando vuelva la conexión';

/** Whether the server answered the last time the app asked it, over REST or the live connection. */
export function useServerReachable(): boolean {
  const rest = useWatch(connectivityProvider);
  const live = useWatch(socketClientProvider);
  return rest === 'reachable' && live !== 'offline';
}

/** The reason beside actions switched off while the server cannot be reached; nothing otherwise. */
export function OfflineActionReason() {
  const { colors } = useAppTheme();
  if (useServerReachable()) return null;
  return (
    <AppText variant="bodySmall" color={colors.textSecondary}>
      {OFFLINE_ACTION_REASON}
    </AppText>
  );
}
