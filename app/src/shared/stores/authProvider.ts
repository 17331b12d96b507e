import type { UserReply } from '@corvana/contract/replies';
import { isJsonObject, readJsonObject, type JsonReader } from '@/core/json';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider } from '@/core/network/apiClient';
import { connectivityProvider } from '@/core/network/connectivity';
import { ANY_SUCCESS, ignoreBody, type Endpoint, type FailedOutcome } from '@/core/network/endpoint';
import { readTokenPair, sessionTokensProvider, type SessionTokens } from '@/core/network/sessionTokens';
import { GoogleSignInError, SIGN_IN_CANCELED } from '@/core/platform/googleSignIn/types';
import { googleSignInProvider, sessionBroadcastProvider } from '@/core/platform/providers';
import type { SessionBroadcast, SessionNews } from '@/core/platform/sessionBroadcast/types';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { lastKnownDataProvider, type AccountOnDevice, type LastKnownData } from '@/core/state/lastKnownData';
import { StoreOperations, type OperationOptions } from '@/core/state/storeOperations';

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

export function readUser(json: JsonReader<UserReply>): User {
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

/** A registration refused because the address has an account: the screen offers sign-in and recovery. */
export const EMAIL_IN_USE_MESSAGE =
  'Este correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.';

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

/** The account facts in a GET /auth/me reply's `data`; each a text or absent. */
function readAccountFacts(body: unknown): AccountFacts {
  const data = readJsonObject(body).object('data');
  return {
    userId: data.optionalText('id'),
    email: data.optionalText('email'),
    role: data.optionalText('role'),
  };
}

interface Registration {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string;
}

const AuthEndpoints = {
  login: {
    method: 'post',
    status: 200,
    request: (email: string, password: string) => ({ path: '/auth/login', body: { email, password } }),
    read: readTokenPair,
  },
  register: {
    method: 'post',
    status: 201,
    request: ({ phone, ...required }: Registration) => ({
      path: '/auth/register',
      // Key order as the backend documents it; the phone only when given.
      body: { ...required, ...(phone === undefined ? {} : { phone }) },
    }),
    read: readTokenPair,
  },
  googleLogin: {
    method: 'post',
    status: 200,
    request: (accessToken: string) => ({ path: '/auth/login/google', body: { accessToken } }),
    read: readTokenPair,
  },
  me: { method: 'get', status: 200, request: () => ({ path: '/auth/me' }), read: readAccountFacts },
  logout: {
    method: 'post',
    status: ANY_SUCCESS,
    request: () => ({ path: '/auth/logout' }),
    read: ignoreBody,
  },
  recovery: {
    method: 'post',
    status: ANY_SUCCESS,
    request: (path: '/auth/forgot-password' | '/auth/reset-password', body: object) => ({ path, body }),
    read: ignoreBody,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/**
 * Knows whether somebody is signed in, who, and whether their health profile exists. The other
 * copies of the app sharing the stored session (a browser's other tabs) hear of every sign-in and
 * sign-out here, and this one follows theirs.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Settles when the restore of a stored session, started at creation, has finished. */
  readonly restored: Promise<void>;
  private googleInitialized = false;
  /** Counts session-expired events, so an operation can tell that its new session ended under it. */
  private sessionExpiries = 0;
  private readonly operations: StoreOperations;
  private readonly lastKnown: LastKnownData;
  /** A restore the server could not answer is tried again once it is reachable. */
  private checkWhenBack: (() => void) | undefined;

  constructor(
    private readonly tokens: SessionTokens,
    private readonly container: ProviderContainer,
    private readonly otherCopies: SessionBroadcast,
  ) {
    super(signedOutAuthState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
    this.lastKnown = container.read(lastKnownDataProvider);
    this.restored = this.checkAuthStatus();
    // The tokens are already gone; only the state and the data kept for the account are left.
    tokens.expired.listen(() => {
      this.sessionExpiries++;
      this.signOut();
      void this.lastKnown.wipe();
      this.otherCopies.announce({ kind: 'signedOut' });
    });
    otherCopies.listen((news) => this.follow(news));
  }

  /** Fetches the REST client's code ahead of a sign-in; a failed fetch is tried again by the request. */
  prepareSignIn(): void {
    this.container
      .read(apiClientProvider)
      .axios()
      .catch(() => undefined);
  }

  async login(email: string, password: string): Promise<boolean> {
    const outcome = await this.operations.run({ message: Messages.login }, async (call) => {
      await this.tokens.save(await call(AuthEndpoints.login, email, password));
      const expiries = this.sessionExpiries;
      // Side by side: both need only the new tokens, and the profile check never fails the sign-in.
      const [facts, hasCompletedProfile] = await Promise.all([
        call(AuthEndpoints.me),
        this.checkProfile('Login Profile Check: ', 'Login Profile Error: '),
      ]);
      this.assertSessionAlive(expiries);
      await this.openDataFor({ ...facts, hasCompletedProfile });
      return { ...facts, hasCompletedProfile };
    });
    if (outcome.kind !== 'done') return false;
    this.signIn({ isLoggedIn: true, isLoading: false, ...outcome.value });
    return true;
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone?: string,
  ): Promise<boolean> {
    const registration = { email, password, firstName, lastName, phone };
    // The backend's one conflict on registration: the address is taken, which no retry changes.
    const message = ({ failure }: FailedOutcome) =>
      failure.kind === 'refused' && failure.status === 409 ? EMAIL_IN_USE_MESSAGE : Messages.register;
    const outcome = await this.operations.run({ message }, async (call) => {
      await this.tokens.save(await call(AuthEndpoints.register, registration));
      // The reply names no account: nothing is kept for it until the next restore knows whose it is.
      await this.lastKnown.wipe();
    });
    if (outcome.kind !== 'done') return false;
    this.signIn({ isLoggedIn: true, isLoading: false, hasCompletedProfile: false, email });
    return true;
  }

  async signInWithGoogle(): Promise<boolean> {
    const options: OperationOptions = { message: ({ cause }) => googleFailureMessage(cause) };
    const outcome = await this.operations.run(options, async (call) => {
      await this.initGoogleSignIn();
      const { accessToken } = await this.container.read(googleSignInProvider).signIn();
      await this.tokens.save(await call(AuthEndpoints.googleLogin, accessToken));
      const expiries = this.sessionExpiries;
      const facts = await call(AuthEndpoints.me);
      this.assertSessionAlive(expiries);
      await this.openDataFor({ ...facts, hasCompletedProfile: false });
      return facts;
    });
    if (outcome.kind !== 'done') return false;
    // No profile check here: the onboarding screen recognises an existing profile itself.
    this.signIn({ isLoggedIn: true, isLoading: false, ...outcome.value });
    return true;
  }

  async logout(): Promise<void> {
    // An unreachable backend still ends the local session.
    await this.operations.call({ showsLoading: false }, AuthEndpoints.logout);
    await this.signOutGoogle();
    await this.tokens.clear();
    await this.lastKnown.wipe();
    this.signOut();
    this.otherCopies.announce({ kind: 'signedOut' });
  }

  /** Publishes the signed-out record; when a session really ended, its session-scoped stores go. */
  private signOut(): void {
    const ended = this.state.isLoggedIn;
    this.setState(signedOutAuthState);
    if (ended) this.container.endSession();
  }

  /** Publishes a new session and tells the other copies, which take it up from the shared store. */
  private signIn(changes: AuthStateChanges): void {
    this.update(changes);
    this.otherCopies.announce({ kind: 'signedIn', ...(this.state.userId && { userId: this.state.userId }) });
  }

  /**
   * Another copy signed out: the shared tokens are gone (or about to be), so this one leaves too,
   * touching nothing stored. Another copy signed in: unless it is this copy's own account, this
   * session's data goes and the stored session is taken up.
   */
  private follow(news: SessionNews): void {
    const sameAccount =
      news.kind === 'signedIn' && news.userId !== undefined && news.userId === this.state.userId;
    if (this.state.isLoggedIn && sameAccount) return;
    // What this copy had under way belongs to the session that is over.
    this.sessionExpiries++;
    this.signOut();
    if (news.kind === 'signedIn') void this.checkAuthStatus('stay signed out');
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
    const { userId, email, role } = this.state;
    if (userId !== undefined) void this.lastKnown.openFor({ userId, email, role, hasCompletedProfile: true });
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.recover('/auth/forgot-password', { email }, Messages.forgotPassword);
  }

  resetPassword(token: string, newPassword: string): Promise<boolean> {
    return this.recover('/auth/reset-password', { token, newPassword }, Messages.resetPassword);
  }

  private async recover(
    path: '/auth/forgot-password' | '/auth/reset-password',
    body: object,
    message: string,
  ): Promise<boolean> {
    const outcome = await this.operations.call({ message }, AuthEndpoints.recovery, path, body);
    if (outcome.kind !== 'done') return false;
    this.update({ isLoading: false });
    return true;
  }

  /**
   * Restores the stored session. At start a session that cannot be restored is ended; taken up
   * from another copy, a failure leaves the stored session to that copy.
   */
  private async checkAuthStatus(onFailure: 'end it' | 'stay signed out' = 'end it'): Promise<void> {
    const end = () => (onFailure === 'end it' ? this.logout() : undefined);
    let stored: string | undefined;
    try {
      stored = await this.tokens.accessToken();
    } catch {
      return end(); // an unreadable store cannot hold a session worth keeping
    }
    if (!stored) return;
    const expiries = this.sessionExpiries;
    const outcome = await this.operations.run({ showsLoading: false }, async (call) => {
      const facts = await call(AuthEndpoints.me);
      const hasCompletedProfile = await this.checkProfile(
        'Profile Check Response: ',
        'Error checking profile: ',
      );
      await this.openDataFor({ ...facts, hasCompletedProfile });
      return { ...facts, hasCompletedProfile };
    });
    if (outcome.kind === 'failed' && outcome.failure.kind === 'network')
      return this.restoreUnchecked(expiries, onFailure);
    if (outcome.kind === 'failed') return end();
    // The profile check's own 401 may have ended the session: then it stays ended.
    if (outcome.kind === 'done' && this.sessionExpiries === expiries)
      this.update({ isLoggedIn: true, ...outcome.value });
  }

  /**
   * The server cannot be reached: the stored session stays, as the account the device last knew,
   * and is checked once the server answers again (a session it no longer accepts ends then).
   */
  private async restoreUnchecked(expiries: number, onFailure: 'end it' | 'stay signed out'): Promise<void> {
    this.checkWhenBack ??= this.container.read(connectivityProvider).returns.listen(() => {
      this.checkWhenBack?.();
      this.checkWhenBack = undefined;
      void this.checkAuthStatus(onFailure);
    });
    const account = await this.lastKnown.accountOnDevice();
    if (!account || this.sessionExpiries !== expiries) return;
    await this.lastKnown.openFor(account);
    const { userId, email, role, hasCompletedProfile } = account;
    if (this.sessionExpiries === expiries)
      this.update({ isLoggedIn: true, userId, email, role, hasCompletedProfile });
  }

  /** Keeps data for an account the reply names; without a name nothing is kept. */
  private async openDataFor(account: Omit<AccountOnDevice, 'userId'> & { userId?: string }): Promise<void> {
    const { userId } = account;
    if (userId === undefined) await this.lastKnown.wipe();
    else await this.lastKnown.openFor({ ...account, userId });
  }

  private async initGoogleSignIn(): Promise<void> {
    if (this.googleInitialized) return;
    await this.container.read(googleSignInProvider).initialize();
    this.googleInitialized = true;
  }

  /** Whether a patient profile exists; the log shows the status and whether `data` came, never the profile. */
  private async checkProfile(replyPrefix: string, failurePrefix: string): Promise<boolean> {
    try {
      const reply = await this.container.read(apiClientProvider).get('/patients/me');
      const hasData = isJsonObject(reply.data) && reply.data.data !== undefined && reply.data.data !== null;
      debugLog(`${replyPrefix}${reply.status} - data ${hasData ? 'present' : 'absent'}`);
      return reply.status === 200 && hasData;
    } catch (failure) {
      debugLog(`${failurePrefix}${describeFailure(failure)}`);
      return false;
    }
  }

  /** Refuses to publish a session that a session-expired event has ended meanwhile (its tokens are gone). */
  private assertSessionAlive(expiriesBefore: number): void {
    if (this.sessionExpiries !== expiriesBefore)
      throw new Error('The new session expired before it was published');
  }

  private update(changes: AuthStateChanges): void {
    this.setState(copyAuthState(this.state, changes));
  }
}

function googleFailureMessage(failure: unknown): string {
  if (!(failure instanceof GoogleSignInError)) return Messages.google;
  if (failure.code === SIGN_IN_CANCELED) return Messages.googleCanceled;
  return `${Messages.googleSdk}${failure.description ?? 'null'}`;
}

export const authStateProvider = defineProvider(
  'authStateProvider',
  (container) =>
    new AuthNotifier(
      container.read(sessionTokensProvider),
      container,
      container.read(sessionBroadcastProvider),
    ),
);
