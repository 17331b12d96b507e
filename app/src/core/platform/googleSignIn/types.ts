/** The account chooser was closed without choosing. */
export const SIGN_IN_CANCELED = 'canceled';

/** A failure of the Google Sign-In layer: `code` names the kind, `description` says what happened. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ?? code);
  }
}

export interface GoogleSignIn {
  /**
   * Whether this build can sign in with Google against the backend at all: the SDK on a phone; in a
   * browser, only a backend that offers a sign-in for the web.
   */
  isOffered(): Promise<boolean>;
  /** Prepares the SDK with the platform project's configuration. */
  initialize(): Promise<void>;
  /**
   * Shows the account chooser and authorises the chosen account for "email", "profile" and
   * "openid". Rejects with a GoogleSignInError (code "canceled" when the chooser was closed).
   */
  signIn(): Promise<{ accessToken: string }>;
  signOut(): Promise<void>;
}

/** Every platform's factory takes the backend origin; only the web's development sign-in uses it. */
export type CreateGoogleSignIn = (origin: string) => GoogleSignIn;
