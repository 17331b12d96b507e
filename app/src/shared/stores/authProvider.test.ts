/*
 * Checks the session store against scripted HTTP replies, so that refusals, odd success statuses
 * and malformed bodies can be forced one at a time. `backend` answers for a known account unless a
 * test overrides a path, and `session` builds the store over it, records what it publishes and
 * waits for the initial restore. Tests then run an operation and compare its result with the
 * state, the secure store and the requests the server received. The tests of an unreachable
 * backend build their containers by hand, because they need to cut the connection or start the app
 * repeatedly over the same storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordDebugLog } from '@/core/log/debugLog';
import { apiClientProvider } from '@/core/network/apiClient';
import {
  scriptedServersPerTest,
  startScriptedServer,
  testContainer,
  type Script,
} from '@/core/network/__fixtures__/scriptedServer';
import { MemoryGoogleSignIn } from '@/core/platform/googleSignIn/memory';
import { GoogleSignInError } from '@/core/platform/googleSignIn/types';
import { startCuttableProxy } from '@/core/network/__fixtures__/cuttableProxy';
import { MemoryOfflineData } from '@/core/platform/offlineData/memory';
import { googleSignInProvider, offlineDataProvider, wakeEventsProvider } from '@/core/platform/providers';
import { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { authStateProvider, signedOutAuthState, type AuthState } from './authProvider';

const serverAnswering = scriptedServersPerTest();

const account = { data: { id: 'u1', email: 'ana@example.com', role: 'patient' } };
const tokenPair = { data: { accessToken: 'access', refreshToken: 'refresh' } };

/** A backend that knows the account; `overrides` replace the reply of single paths. */
function backend(overrides: Record<string, ReturnType<Script>> = {}): Script {
  return (request) => {
    const path = request.pathname;
    const override = overrides[path];
    if (override) return override;
    if (path === '/auth/me') return { status: 200, json: account };
    // The 404 makes the profile check give false, so the default account has no profile.
    if (path === '/patients/me') return { status: 404, json: { message: 'no profile' } };
    if (path === '/auth/logout') return { status: 200, json: { data: null } };
    // Every path not named above gets a token pair with 200. That satisfies both kinds of login,
    // and password recovery, which ignores the body. Registration expects 201, so its tests must
    // override the path.
    return { status: 200, json: tokenPair };
  };
}

async function session(
  script: Script,
  stored: ConstructorParameters<typeof MemorySecureStore>[0] = {},
  google = new MemoryGoogleSignIn(),
) {
  const { server, container, secureStore } = await serverAnswering(script, new MemorySecureStore(stored), [
    googleSignInProvider.overrideWith(google),
  ]);
  const auth = container.read(authStateProvider);
  const published: AuthState[] = [];
  // The restore is already under way, but it publishes nothing before its first await. Listening
  // in the same synchronous run as the creation therefore misses no state; an await between the
  // two could.
  auth.addListener((state) => published.push(state));
  await auth.restored;
  return { server, container, secureStore, auth, published, google };
}

type Session = Awaited<ReturnType<typeof session>>;

/**
 * A timer fires only after the promise callbacks already queued. It suits checks that nothing
 * further was published, where there is no change to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restoring a stored session', () => {
  it('makes no request without a stored token', async () => {
    const { server, auth, published } = await session(backend());
    expect(server.requests).toHaveLength(0);
    expect(auth.state).toBe(signedOutAuthState);
    expect(published).toHaveLength(0);
  });

  it.each([
    [
      'a profile',
      { status: 200, json: { data: { id: 'p1' } } },
      true,
      'Profile Check Response: 200 - data present',
    ],
    [
      '"data": null',
      { status: 200, json: { data: null } },
      false,
      'Profile Check Response: 200 - data absent',
    ],
  ])(
    'signs in from /auth/me; /patients/me with %s decides the profile flag',
    async (_name, profile, completed, line) => {
      // Recording has to start before `session`, since the restore that writes the line runs
      // inside it.
      const log = recordDebugLog();
      const { auth } = await session(backend({ '/patients/me': profile }), { access_token: 'stored' });
      log.stop();
      expect(auth.state).toEqual({
        isLoggedIn: true,
        isLoading: false,
        hasCompletedProfile: completed,
        userId: 'u1',
        email: 'ana@example.com',
        role: 'patient',
      });
      // The whole log is compared, so a further line, or one that showed the profile's contents,
      // would fail here.
      expect(log.lines).toEqual([line]);
    },
  );

  it('keeps the stored session as last known while the backend cannot be reached, and checks it once it answers', async () => {
    let sessionValid = true;
    // The script reads `sessionValid` on every request, so flipping it changes the running server.
    // The refresh path must be refused as well, or a renewed token could keep the session alive.
    const server = await startScriptedServer((request) =>
      !sessionValid && ['/auth/me', '/auth/refresh'].includes(request.pathname)
        ? { status: 401, json: { message: 'expired' } }
        : backend()(request),
    );
    const proxy = await startCuttableProxy(server.origin);
    const device = new MemoryOfflineData();
    const secureStore = new MemorySecureStore({ access_token: 'a', refresh_token: 'r' });
    // Each call is one launch of the app: container and wake events are new, while the tokens and
    // the data kept on the device carry over.
    const start = () => {
      const wake = new MemoryWakeEvents();
      const { container } = testContainer(proxy.origin, secureStore, [
        offlineDataProvider.overrideWith(device),
        wakeEventsProvider.overrideWith(wake),
      ]);
      return { auth: container.read(authStateProvider), wake };
    };
    try {
      // This launch still reaches the server and so leaves the account on the device. The offline
      // launches below have no other source for the user id and email.
      await start().auth.restored;
      await proxy.setMode('down');
      // The second round shows that an offline restore uses up neither the tokens nor the
      // remembered account.
      for (let run = 0; run < 2; run++) {
        const { auth } = start();
        await auth.restored;
        expect(auth.state).toMatchObject({ isLoggedIn: true, userId: 'u1', email: 'ana@example.com' });
        expect(secureStore.entries.size).toBe(2);
      }

      const { auth, wake } = start();
      await auth.restored;
      // The session is invalidated while the connection is still down, so the first answer after
      // the return is already a refusal.
      sessionValid = false;
      await proxy.setMode('pass');
      wake.emit('online');
      // The recheck is started by the connectivity listener and nobody awaits it, so the outcome
      // has to be polled.
      await vi.waitFor(() => expect(auth.state).toBe(signedOutAuthState));
      expect(secureStore.entries.size).toBe(0);
      expect(device.entries.size).toBe(0);
    } finally {
      await proxy.close();
      await server.close();
    }
  });

  it('stays signed out without a known account while the backend cannot be reached, keeping the tokens', async () => {
    // Starting a server and closing it gives a well-formed origin at which nothing answers any
    // more.
    const closed = await startScriptedServer(backend());
    await closed.close();
    const { container, secureStore } = testContainer(
      closed.origin,
      new MemorySecureStore({ access_token: 'a', refresh_token: 'r' }),
    );
    const auth = container.read(authStateProvider);
    await auth.restored;
    // With no remembered account `restoreUnchecked` returns before publishing, so the state is
    // still the very same record. The tokens stay for a later attempt.
    expect(auth.state).toBe(signedOutAuthState);
    expect(secureStore.entries.size).toBe(2);
  });

  it('ends the stored session when an account fact has the wrong type', async () => {
    // The body is valid JSON, but its id is a number where a text is required. This counts as a
    // failed restore rather than an unreachable server, so the store goes through `logout`, which
    // explains the single request expected below.
    const { auth, secureStore, server } = await session(
      backend({ '/auth/me': { status: 200, raw: '{"data":{"id":7}}' } }),
      { access_token: 'stored' },
    );
    expect(auth.state).toBe(signedOutAuthState);
    expect(secureStore.entries.size).toBe(0);
    expect(server.requestsTo('/auth/logout')).toHaveLength(1);
  });
});

describe('register', () => {
  it.each([
    [undefined, ['email', 'password', 'firstName', 'lastName']],
    ['0999', ['email', 'password', 'firstName', 'lastName', 'phone']],
  ])('with phone %s sends exactly the keys %o', async (phone, keys) => {
    const { server, auth, secureStore } = await session(
      backend({ '/auth/register': { status: 201, json: tokenPair } }),
    );
    expect(await auth.register('ana@example.com', 'Ana', 'Paz', 'secret12', phone)).toBe(true);
    // Comparing arrays checks the order of the keys as well as their presence. It also shows that
    // an omitted phone is left out of the body altogether.
    expect(Object.keys(JSON.parse(server.requestsTo('/auth/register')[0]!.body))).toEqual(keys);
    // The email is the one passed in: `register` asks for no account facts, so neither a user id
    // nor a role is known yet.
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      hasCompletedProfile: false,
      email: 'ana@example.com',
    });
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'access',
      refresh_token: 'refresh',
    });
  });

  it('answered 200 instead of 201 gives false with no error and no session', async () => {
    // The token pair itself is readable; only the status differs from the 201 the endpoint
    // declares. That is enough to keep the tokens from being saved.
    const { auth, secureStore } = await session(
      backend({ '/auth/register': { status: 200, json: tokenPair } }),
    );
    expect(await auth.register('ana@example.com', 'Ana', 'Paz', 'secret12')).toBe(false);
    expect(auth.state).toEqual({ ...signedOutAuthState, error: undefined });
    expect(secureStore.entries.size).toBe(0);
  });

  // Only 409 has a message of its own, because a retry cannot free a taken address. The server's
  // own text, 'exists', never reaches the user.
  it.each([
    [409, 'Este correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.'],
    [400, 'Error en el registro. Por favor intente de nuevo.'],
    [500, 'Error en el registro. Por favor intente de nuevo.'],
  ])('reports a registration refused with %i with its fixed message', async (status, message) => {
    const { auth } = await session(backend({ '/auth/register': { status, json: { message: 'exists' } } }));
    expect(await auth.register('ana@example.com', 'Ana', 'Paz', 'secret12')).toBe(false);
    expect(auth.state.error).toBe(message);
    expect(auth.state.isLoading).toBe(false);
  });
});

describe('signInWithGoogle', () => {
  // The last row has a code but no description, so the text 'null' is appended to the prefix.
  it.each([
    ['a closed chooser', MemoryGoogleSignIn.canceled(), 'Inicio de sesión cancelado'],
    [
      'an SDK failure',
      new GoogleSignInError('DEVELOPER_ERROR', 'bad configuration'),
      'Error de Google Sign-In: bad configuration',
    ],
    ['an SDK failure without description', new GoogleSignInError('7'), 'Error de Google Sign-In: null'],
  ])('turns %s into its message and sends nothing', async (_name, failure, message) => {
    const { server, auth } = await session(backend(), {}, new MemoryGoogleSignIn(failure));
    expect(await auth.signInWithGoogle()).toBe(false);
    expect(auth.state).toMatchObject({ isLoggedIn: false, isLoading: false, error: message });
    // The chooser comes before the backend call, so a failure there leaves nothing to send.
    expect(server.requests).toHaveLength(0);
  });

  it('reports a backend refusal with the general Google message', async () => {
    const google = new MemoryGoogleSignIn({ accessToken: 'google-token' });
    const { server, auth } = await session(
      backend({ '/auth/login/google': { status: 400, json: {} } }),
      {},
      google,
    );
    expect(await auth.signInWithGoogle()).toBe(false);
    // The refusal comes from the backend and is no `GoogleSignInError`, so none of the SDK
    // messages applies.
    expect(auth.state.error).toBe('Error al iniciar sesión con Google');
    expect(JSON.parse(server.requestsTo('/auth/login/google')[0]!.body)).toEqual({
      accessToken: 'google-token',
    });
  });

  it('initialises the SDK once and signs out of Google at logout', async () => {
    // One scripted result for each of the two sign-ins below.
    const google = new MemoryGoogleSignIn({ accessToken: 'g1' }, { accessToken: 'g2' });
    const { auth, secureStore } = await session(backend(), {}, google);
    expect(await auth.signInWithGoogle()).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, hasCompletedProfile: false, userId: 'u1' });
    await auth.logout();
    expect(await auth.signInWithGoogle()).toBe(true);
    // The flag set by the first `initialize` outlives the logout, so the second sign-in skips that
    // step. The same flag is what lets `logout` reach `signOut` at all.
    expect(google.calls).toEqual(['initialize', 'signIn', 'signOut', 'signIn']);
    // The stored token is the one the backend issued in exchange, not Google's 'g2'.
    expect(secureStore.entries.get('access_token')).toBe('access');
  });
});

describe('an unexpected success status', () => {
  // 202 is a success to HTTP but not the 200 these endpoints declare. The operation ends without
  // being done and without having failed, which is why no message appears.
  it.each([
    ['login', '/auth/login', (auth: Session['auth']) => auth.login('ana@example.com', 'secret12')],
    ['Google sign-in', '/auth/login/google', (auth: Session['auth']) => auth.signInWithGoogle()],
  ])('ends a %s answered 202 with false, no session, no error and no spinner', async (_case, path, start) => {
    const google = new MemoryGoogleSignIn({ accessToken: 'google-token' });
    const { auth, secureStore } = await session(
      backend({ [path]: { status: 202, json: tokenPair } }),
      {},
      google,
    );
    expect(await start(auth)).toBe(false);
    // Compared by content, as the state may be a copy whose unset fields are present but
    // undefined; `toEqual` disregards those.
    expect(auth.state).toEqual(signedOutAuthState);
    expect(secureStore.entries.size).toBe(0);
  });

  it('keeps a restore answered 202 by /auth/me from signing in', async () => {
    const { auth, server } = await session(backend({ '/auth/me': { status: 202, json: account } }), {
      access_token: 'stored',
    });
    expect(auth.state).toBe(signedOutAuthState);
    // The restore stops at the unexpected reply, before it gets to the profile check.
    expect(server.requestsTo('/patients/me')).toHaveLength(0);
  });
});

describe('login', () => {
  it('ends signed out when the new session is refused during its profile check', async () => {
    // With the refresh refused too, the new session expires during the profile check. That check
    // swallows the error and merely gives false, so only `assertSessionAlive` stops the login from
    // publishing a signed-in state whose tokens are gone.
    const { auth, secureStore } = await session(
      backend({ '/patients/me': { status: 401, json: {} }, '/auth/refresh': { status: 401, json: {} } }),
    );
    expect(await auth.login('ana@example.com', 'secret12')).toBe(false);
    expect(auth.state).toEqual({ ...signedOutAuthState, error: 'Correo o contraseña inválidos' });
    expect(secureStore.entries.size).toBe(0);
  });
});

describe('password recovery', () => {
  it.each([
    [
      'a reset link',
      '/auth/forgot-password',
      (auth: Session['auth']) => auth.forgotPassword('ana@example.com'),
      'Error al enviar el correo. Por favor intente de nuevo.',
    ],
    [
      'a new password',
      '/auth/reset-password',
      (auth: Session['auth']) => auth.resetPassword('token', 'Clave1234'),
      'Token inválido o expirado',
    ],
  ])('reports a refused request for %s with its fixed message', async (_case, path, start, message) => {
    const { auth } = await session(backend({ [path]: { status: 400, json: { message: 'refused' } } }));
    expect(await start(auth)).toBe(false);
    // The fixed message is shown whatever the server says; its 'refused' is dropped.
    expect(auth.state).toEqual({ ...signedOutAuthState, error: message });
  });
});

describe('state changes', () => {
  it('clears an earlier error when the next operation starts', async () => {
    const { auth, published } = await session(backend({ '/auth/login': { status: 400, json: {} } }));
    await auth.login('ana@example.com', 'wrong');
    expect(auth.state.error).toBe('Correo o contraseña inválidos');
    expect(await auth.forgotPassword('ana@example.com')).toBe(true);
    // The last two publications belong to `forgotPassword`: its start clears the login's error and
    // shows loading, and its end only takes the loading flag back.
    expect(published.slice(-2)).toEqual([
      { ...signedOutAuthState, isLoading: true, error: undefined },
      { ...signedOutAuthState, error: undefined },
    ]);
  });

  it('signs out on a session-expired event, and notifies nobody when already signed out', async () => {
    const { container, auth, published, secureStore } = await session(
      backend({ '/patients/me': { status: 200, json: { data: {} } }, '/doctors': { status: 401, json: {} } }),
      { access_token: 'stored' },
    );
    expect(auth.state.isLoggedIn).toBe(true);
    // The rejection is swallowed because only its side effect on the session matters here.
    const doctors = () =>
      container
        .read(apiClientProvider)
        .get('/doctors')
        .catch(() => undefined);

    await doctors();
    await settle();
    expect(auth.state).toBe(signedOutAuthState);
    expect(secureStore.entries.size).toBe(0);
    // Counted after the first expiry has settled, so that only publications caused by the second
    // 401 could change it.
    const notified = published.length;

    await doctors();
    await settle();
    // The second event sets the same frozen record again, which notifies nobody. Publishing an
    // equal copy instead would break this.
    expect(published).toHaveLength(notified);
  });

  it('does not publish a restored session that expired during its profile check', async () => {
    const { auth, secureStore } = await session(backend({ '/patients/me': { status: 401, json: {} } }), {
      access_token: 'stored',
    });
    // The profile check turns its 401 into false, so the restore itself still completes. Comparing
    // the expiry count from before and after is what keeps the dead session from being published.
    expect(auth.state).toBe(signedOutAuthState);
    expect(secureStore.entries.size).toBe(0);
  });
});
