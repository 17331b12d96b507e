import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { GoogleSignInError, SIGN_IN_CANCELED, type CreateGoogleSignIn, type GoogleSignIn } from './types';

const SCOPES = ['email', 'profile', 'openid'];

/** Google's native SDK; client ids come from the platform project, not from this code. */
export const createGoogleSignIn: CreateGoogleSignIn = () =>
  ({
    isOffered: async () => true,
    initialize: () => sdkCall(async () => GoogleSignin.configure()),
    signIn: () =>
      sdkCall(async () => {
        const chosen = await GoogleSignin.signIn();
        if (chosen.type === 'cancelled')
          throw new GoogleSignInError(SIGN_IN_CANCELED, 'The account chooser was closed');
        // Prompts only for the scopes not granted yet; null means no account is signed in any more.
        const authorised = await GoogleSignin.addScopes({ scopes: SCOPES });
        if (authorised === null) throw new GoogleSignInError('sign_in_required', 'No account is signed in');
        if (authorised.type === 'cancelled')
          throw new GoogleSignInError(SIGN_IN_CANCELED, 'The account chooser was closed');
        const { accessToken } = await GoogleSignin.getTokens();
        return { accessToken };
      }),
    signOut: () =>
      sdkCall(async () => {
        await GoogleSignin.signOut();
      }),
  }) satisfies GoogleSignIn;

/** Every SDK failure leaves this layer as a GoogleSignInError with the SDK's code and message. */
async function sdkCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof GoogleSignInError) throw error;
    if (isErrorWithCode(error)) {
      const code = error.code === statusCodes.SIGN_IN_CANCELLED ? SIGN_IN_CANCELED : error.code;
      throw new GoogleSignInError(code, error.message);
    }
    throw new GoogleSignInError('unknown', error instanceof Error ? error.message : undefined);
  }
}
