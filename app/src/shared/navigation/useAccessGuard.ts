import { useEffect, useRef } from 'react';
import { useGlobalSearchParams, usePathname } from 'expo-router';
import { accessRules, type AccessDecision, type SessionFacts } from '@/core/router/accessRules';
import { locationOf, pathOf } from '@/core/router/location';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useWatch } from '@/core/state/react';
import { authStateProvider, type AuthState } from '@/shared/stores/authProvider';

const selectLoggedIn = (state: AuthState) => state.isLoggedIn;
const selectCompletedProfile = (state: AuthState) => state.hasCompletedProfile;

function useSessionFacts(): SessionFacts {
  const isLoggedIn = useWatch(authStateProvider, selectLoggedIn);
  const hasCompletedProfile = useWatch(authStateProvider, selectCompletedProfile);
  return { isLoggedIn, hasCompletedProfile };
}

/** The access decision for the location shown now; recomputed whenever the session store publishes. */
export function useAccessDecision(): AccessDecision {
  return accessRules(useSessionFacts(), usePathname());
}

/**
 * Applies the access rules on every navigation and on every new session record. Used once, by the
 * root layout; the page stack is left alone unless the rules move the user.
 *
 * A protected location asked for while signed out (a deep link or a reload, while the stored
 * session is still being restored) is remembered, and the next sign-in shows it instead of the
 * rules' usual landing page, as far as the rules allow. A session that ends leaves nothing to
 * remember: the next account starts from its landing page.
 */
export function useAccessGuard(): void {
  const { isLoggedIn, hasCompletedProfile } = useSessionFacts();
  const here = locationOf(usePathname(), useGlobalSearchParams());
  const wasLoggedIn = useRef(isLoggedIn);
  const requested = useRef<string | undefined>(undefined);
  useEffect(() => {
    const session = { isLoggedIn, hasCompletedProfile };
    const signedIn = isLoggedIn && !wasLoggedIn.current;
    const signedOut = !isLoggedIn && wasLoggedIn.current;
    wasLoggedIn.current = isLoggedIn;
    const wanted = signedIn ? requested.current : undefined;
    if (signedIn) requested.current = undefined;
    const decision = accessRules(session, pathOf(wanted ?? here));
    if ('redirect' in decision) {
      if (decision.redirect === paths.login && !signedOut) requested.current = here;
      go(decision.redirect);
    } else if (wanted !== undefined) {
      go(wanted);
    }
  }, [isLoggedIn, hasCompletedProfile, here]);
}
