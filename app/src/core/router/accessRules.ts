import { matchRoute, paths } from './routeTable';

/** What the rules read from the session state. */
export interface SessionFacts {
  readonly isLoggedIn: boolean;
  readonly hasCompletedProfile: boolean;
}

export type AccessDecision = { readonly stay: true } | { readonly redirect: string };

const stay: AccessDecision = { stay: true };

function isPublic(path: string): boolean {
  return (
    path === paths.login ||
    path === paths.register ||
    path === paths.forgotPassword ||
    path.startsWith('/reset-password')
  );
}

/** Pages anyone may read, signed in or not, with or without a health profile. */
function isOpenToAll(path: string): boolean {
  return path === paths.terms() || path === paths.privacy();
}

/**
 * Where a session may be, for a path without its query. Signed-out users stay on the public
 * screens; a signed-in user without a health profile reaches only the onboarding (and, like everyone,
 * the terms and the privacy policy). A path no
 * route knows stays, so that the error page can name it.
 */
export function accessRules(session: SessionFacts, path: string): AccessDecision {
  if (!matchRoute(path) || isOpenToAll(path)) return stay;
  const publicPath = isPublic(path);
  if (!session.isLoggedIn) return publicPath ? stay : { redirect: paths.login };
  if (publicPath) return { redirect: session.hasCompletedProfile ? paths.home : paths.onboarding };
  if (!session.hasCompletedProfile && path !== paths.onboarding) return { redirect: paths.onboarding };
  if (session.hasCompletedProfile && path === paths.onboarding) return { redirect: paths.home };
  return stay;
}
