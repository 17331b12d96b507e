import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { useAccessDecision } from './useAccessGuard';

/**
 * Wraps every top-level page: while the access rules are moving the user away, the page is not
 * drawn, so a screen the user may not see never opens (nor starts its loads).
 */
export function AccessGate({ children }: { children: ReactNode }) {
  const decision = useAccessDecision();
  const { colors } = useAppTheme();
  if ('stay' in decision) return <>{children}</>;
  return <View style={{ flex: 1, backgroundColor: colors.pageBackground }} />;
}
