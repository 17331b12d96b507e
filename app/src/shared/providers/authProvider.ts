import type { AxiosInstance } from 'axios';
import { readJsonObject, isJsonObject, type JsonReader } from '@/core/json';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider } from '@/core/network/apiClient';
import { sessionExpiredStream } from '@/core/network/authInterceptor';
import { GoogleSignInError, SIGN_IN_CANCELED } from '@/core/platform/googleSignIn/types';
import { googleSignInProvider, secureStorageProvider } from '@/core/platform/providers';
import { SecureKeys, type SecureStore } from '@/core/platform/secureStore/types';
import { BroadcastEvents, defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';

export interface AuthState {
  readonly isLoggedIn: boolean;
  /** A sign-in, registration or recovery request is running. */
  readonly isLoading: boolean;
  /** The person has a patient profile, or chose to skip the onboarding. */
  readonly hasCompletedProfile: boolean;
  readonly userId?: string;
  readonly email?: string;
  readonly role?: string;
  /** The last user-facing error message of the session store. */
  readonly error?: string;
}

/** The one signed-out record: publishing it while it is current notifies nobody. */
export const signedOutAuthState: AuthState = Object.freeze({
  isLoggedIn: false,
  isLoading: false,
  hasCompletedProfile: false,
});

type AuthStateChanges = Partial<AuthState>;

/** Named fields replace, others keep their values; `error` is cleared unless named; texts never clear. */
function copyAuthState(state: AuthState, changes: AuthStateChanges): AuthState {
  return {
    isLoggedIn: changes.isLoggedIn ?? state.isLoggedIn,
    isLoading: changes.isLoading ?? state.isLoading,
    hasCompletedProfile: changes.hasCompletedProfile ?? state.hasCompletedProfile,
    userId: changes.userId ?? state.userId,
    email: changes.email ?? state.email,
    role: changes.role ?? state.role,
    error: changes.error,
  };
}

/** A person's account data, embedded in doctor, patient and review records. */
export interface User {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string;
  readonly avatarUrl?: string;
}

export function readUser(json: JsonReader): User {
  // Checked for their type only; the values are not kept.
  json.optionalText('id');
  json.optionalText('email');
  return {
    firstName: json.text('firstName', ''),
    lastName: json.text('lastName', ''),
    phone: json.optionalText('phone'),
    avatarUrl: json.optionalText('avatarUrl'),
  };
}

const Messages = {
  login: 'Correo o contraseña inválidos',
  register: 'Error en el registro. Por favor intente de nuevo.',
  googleCanceled: 'Inicio de sesión cancelado',
  googleSdk: 'Error de Google Sign-In: ',
  google: 'Error al iniciar sesión con Google',
  forgotPassword: 'Error al enviar el correo. Por favor intente de nuevo.',
  resetPassword: 'Token inválido o expirado',
} as const;

type AccountFacts = Pick<AuthState, 'userId' | 'email' | 'role'>;

/** Knows whether somebody is signed in, who, and whether their health profile exists. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Settles when the restore of a stored session, started at creation, has finished. */
  readonly restored: Promise<void>;
  private googleInitialized = false;
  /** Counts session-expired events, so an operation can tell that its new session ended under it. */
  private sessionExpiries = 0;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly container: ProviderContainer,
  ) {
    super(signedOutAuthState);
    this.restored = this.checkAuthStatus();
    // The REST client has already emptied the secure store; only the state is left to reset.
    sessionExpiredStream.listen(() => {
      this.sessionExpiries++;
      this.signOut();
    });
  }

  async login(email: string, password: string): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const api = this.api();
      const reply = await api.post('/auth/login', { email, password });
      if (reply.status !== 200) return this.endUnfinished();
      await this.storeTokenPair(reply.data);
      const expiries = this.sessionExpiries;
      const facts = await this.fetchAccountFacts(api);
      const hasCompletedProfile = await this.checkProfile(
        api,
        'Login Profile Check: ',
        'Login Profile Error: ',
      );
      this.assertSessionAlive(expiries);
      this.update({ isLoggedIn: true, isLoading: false, hasCompletedProfile, ...facts });
      return true;
    } catch {
      this.update({ isLoading: false, error: Messages.login });
      return false;
    }
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone?: string,
  ): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const body = { email, password, firstName, lastName, ...(phone === undefined ? {} : { phone }) };
      const reply = await this.api().post('/auth/register', body);
      if (reply.status !== 201) return this.endUnfinished();
      await this.storeTokenPair(reply.data);
      this.update({ isLoggedIn: true, isLoading: false, hasCompletedProfile: false, email });
      return true;
    } catch {
      this.update({ isLoading: false, error: Messages.register });
      return false;
    }
  }

  async signInWithGoogle(): Promise<boolean> {
    this.update({ isLoading: true });
    let googleAccessToken: string;
    try {
      await this.initGoogleSignIn();
      ({ accessToken: googleAccessToken } = await this.container.read(googleSignInProvider).signIn());
    } catch (failure) {
      this.update({ isLoading: false, error: googleFailureMessage(failure) });
      return false;
    }
    try {
      const api = this.api();
      const reply = await api.post('/auth/login/google', { accessToken: googleAccessToken });
      if (reply.status !== 200) return this.endUnfinished();
      await this.storeTokenPair(reply.data);
      const expiries = this.sessionExpiries;
      const facts = await this.fetchAccountFacts(api);
      this.assertSessionAlive(expiries);
      // No profile check here: the onboarding screen recognises an existing profile itself.
      this.update({ isLoggedIn: true, isLoading: false, ...facts });
      return true;
    } catch {
      this.update({ isLoading: false, error: Messages.google });
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api().post('/auth/logout');
    } catch {
      // An unreachable backend still ends the local session.
    }
    await this.signOutGoogle();
    await this.secureStore.deleteAll();
    this.signOut();
  }

  /** Publishes the signed-out record; when a session really ended, the stores holding its data forget it. */
  private signOut(): void {
    const ended = this.state.isLoggedIn;
    this.setState(signedOutAuthState);
    if (ended) this.container.read(sessionEndedProvider).emit(true);
  }

  async signOutGoogle(): Promise<void> {
    if (!this.googleInitialized) return;
    try {
      await this.container.read(googleSignInProvider).signOut();
    } catch {
      // Ignored: the local session ends either way.
    }
  }

  setProfileCompleted(): void {
    this.update({ hasCompletedProfile: true });
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.postRecovery('/auth/forgot-password', { email }, Messages.forgotPassword);
  }

  resetPassword(token: string, newPassword: string): Promise<boolean> {
    return this.postRecovery('/auth/reset-password', { token, newPassword }, Messages.resetPassword);
  }

  private async postRecovery(path: string, body: object, failureMessage: string): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      await this.api().post(path, body);
      this.update({ isLoading: false });
      return true;
    } catch {
      this.update({ isLoading: false, error: failureMessage });
      return false;
    }
  }

  private async checkAuthStatus(): Promise<void> {
    try {
      if (!(await this.secureStore.read(SecureKeys.accessToken))) return;
      const expiries = this.sessionExpiries;
      const api = this.api();
      const reply = await api.get('/auth/me');
      if (reply.status !== 200) return;
      const facts = readAccountFacts(reply.data);
      const hasCompletedProfile = await this.checkProfile(
        api,
        'Profile Check Response: ',
        'Error checking profile: ',
      );
      // The profile check's own 401 may have ended the session: then it stays ended.
      if (this.sessionExpiries !== expiries) return;
      this.update({ isLoggedIn: true, hasCompletedProfile, ...facts });
    } catch {
      // Includes a start without network access: the stored session ends.
      await this.logout();
    }
  }

  private async initGoogleSignIn(): Promise<void> {
    if (this.googleInitialized) return;
    await this.container.read(googleSignInProvider).initialize();
    this.googleInitialized = true;
  }

  /** Whether a patient profile exists; the log shows the status and whether `data` came, never the profile. */
  private async checkProfile(
    api: AxiosInstance,
    replyPrefix: string,
    failurePrefix: string,
  ): Promise<boolean> {
    try {
      const reply = await api.get('/patients/me');
      const hasData = isJsonObject(reply.data) && reply.data.data !== undefined && reply.data.data !== null;
      debugLog(`${replyPrefix}${reply.status} - data ${hasData ? 'present' : 'absent'}`);
      return reply.status === 200 && hasData;
    } catch (failure) {
      debugLog(`${failurePrefix}${describeFailure(failure)}`);
      return false;
    }
  }

  private async fetchAccountFacts(api: AxiosInstance): Promise<AccountFacts> {
    return readAccountFacts((await api.get('/auth/me')).data);
  }

  /** Writes the reply's token pair, access token first; an absent token removes its key. */
  private async storeTokenPair(body: unknown): Promise<void> {
    const data = readJsonObject(body).object('data');
    const accessToken = data.optionalText('accessToken');
    const refreshToken = data.optionalText('refreshToken');
    await this.secureStore.write(SecureKeys.accessToken, accessToken);
    await this.secureStore.write(SecureKeys.refreshToken, refreshToken);
  }

  /** Refuses to publish a session that a session-expired event has ended meanwhile (its tokens are gone). */
  private assertSessionAlive(expiriesBefore: number): void {
    if (this.sessionExpiries !== expiriesBefore)
      throw new Error('The new session expired before it was published');
  }

  /** A success reply with an unexpected status: the operation did nothing, and says nothing. */
  private endUnfinished(): false {
    this.update({ isLoading: false });
    return false;
  }

  private update(changes: AuthStateChanges): void {
    this.setState(copyAuthState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

function readAccountFacts(body: unknown): AccountFacts {
  const data = readJsonObject(body).object('data');
  return {
    userId: data.optionalText('id'),
    email: data.optionalText('email'),
    role: data.optionalText('role'),
  };
}

function googleFailureMessage(failure: unknown): string {
  if (!(failure instanceof GoogleSignInError)) return Messages.google;
  if (failure.code === SIGN_IN_CANCELED) return Messages.googleCanceled;
  return `${Messages.googleSdk}${failure.description ?? 'null'}`;
}

/**
 * Told when a signed-in session ends (sign-out or expiry). Stores that hold the patient's own data
 * listen and go back to their initial state, so the next account signed in during the run never
 * sees the previous one's health data. Listening does not create the session store.
 */
export const sessionEndedProvider = defineProvider<BroadcastEvents<true>>(
  'sessionEndedProvider',
  () => new BroadcastEvents<true>(),
);

export const authStateProvider = defineProvider(
  'authStateProvider',
  (container) => new AuthNotifier(container.read(secureStorageProvider), container),
);
