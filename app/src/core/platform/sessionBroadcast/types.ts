/**
 * What one copy of the app tells the others sharing its stored session (the other tabs of a
 * browser): the session ended, or a new one began for an account (`userId` when known).
 */
export type SessionNews =
  { readonly kind: 'signedOut' } | { readonly kind: 'signedIn'; readonly userId?: string };

export interface SessionBroadcast {
  /** Reaches every other copy; never this one. */
  announce(news: SessionNews): void;
  /** Returns the function that stops listening. */
  listen(listener: (news: SessionNews) => void): () => void;
}
