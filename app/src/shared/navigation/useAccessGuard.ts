import { useEffect } from 'react';
import { usePathname } from 'expo-router';
import { useWatch } from '@/core/state/react';
import { authStateProvider } from '@/shared/providers/authProvider';
import { accessRules, type AccessDecision } from './accessRules';
import { go } from './navigation';

/** The access decision for the location shown now; recomputed whenever the session store publishes. */
export function useAccessDecision(): AccessDecision {
  const session = useWatch(authStateProvider);
  return accessRules(session, usePathname());
}

/**
 * Applies the access rules on every navigation and on every new session record. Used once, by the
 * root layout; the page stack is left alone unless the rules move the user.
 */
export function useAccessGuard(): void {
  const pathname = usePathname();
  const decision = useAccessDecision();
  const target = 'redirect' in decision ? decision.redirect : undefined;
  useEffect(() => {
    if (target !== undefined) go(target);
  }, [target, pathname]);
}
