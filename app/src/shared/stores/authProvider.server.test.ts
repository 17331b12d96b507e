/*
 * Drives the session store over real HTTP against one backend that is started once and shared by
 * the tests here. Because its database outlives a single test, each scenario uses a fresh address
 * and builds its own containers. What carries a session from one container to the next is the
 * secure store passed along: over the same store, a second container acts as a restarted app or,
 * with a shared session channel, as another browser tab.
 */
import axios from 'axios';
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testContainer } from '@/core/network/__fixtures__/scriptedServer';
import { MemoryGoogleSignIn } from '@/core/platform/googleSignIn/memory';
import { googleSignInProvider, sessionBroadcastProvider } from '@/core/platform/providers';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { MemorySessionChannel } from '@/core/platform/sessionBroadcast/memory';
import { appointmentsProvider } from './appointmentsProvider';
import { authStateProvider, signedOutAuthState } from './authProvider';

// The reference backend in-process: in-memory database, development mode (mailbox, Google issuer).
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

let accounts = 0;
const newEmail = () => `patient${++accounts}@example.com`;

/** A fresh session store on its own container, optionally over an existing secure store. */
async function sessionStore(secureStore = new MemorySecureStore(), google = new MemoryGoogleSignIn()) {
  const { container } = testContainer(server.origin, secureStore, [
    googleSignInProvider.overrideWith(google),
  ]);
  const auth = container.read(authStateProvider);
  // The restore starts when the store is created; waiting here keeps it from interleaving with
  // whatever the test does next.
  await auth.restored;
  return { auth, secureStore };
}

async function registered(password = 'First-secret-1') {
  const email = newEmail();
  const { auth, secureStore } = await sessionStore();
  expect(await auth.register(email, 'Ana', 'Paz', password)).toBe(true);
  return { email, password, auth, secureStore };
}

describe('against the reference server', () => {
  it('restores a stored session; a missing profile (404) leaves the profile flag false', async () => {
    const { email, secureStore } = await registered();
    // `register` publishes only the email, so the role and user id checked below can only come
    // from this second container's own restore through /auth/me.
    const { auth } = await sessionStore(secureStore);
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      hasCompletedProfile: false,
      email,
      role: 'patient',
    });
    expect(auth.state.userId).toEqual(expect.any(String));
  });

  it('ends signed out with the login message after a wrong password', async () => {
    const { email } = await registered();
    // A second, empty store is used because the one from `registered` already holds tokens and
    // would hide whether the failed login saved any.
    const { auth, secureStore } = await sessionStore();
    expect(await auth.login(email, 'Not-the-password-9')).toBe(false);
    // Lets promise callbacks already queued run before the state is read. A late session-expired
    // event would publish the bare signed-out record and wipe the message the login has just set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.state).toEqual({ ...signedOutAuthState, error: 'Correo o contraseña inválidos' });
    expect(secureStore.entries.size).toBe(0);
  });

  it('signs in with Google through the development issuer', async () => {
    const email = newEmail();
    const issued = await axios.post(`${server.origin}/api/v1/dev/google/token`, { email });
    const google = new MemoryGoogleSignIn({ accessToken: issued.data.data.accessToken });
    const { auth, secureStore } = await sessionStore(undefined, google);
    expect(await auth.signInWithGoogle()).toBe(true);
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      hasCompletedProfile: false,
      email,
    });
    expect([...secureStore.entries.keys()].sort()).toEqual(['access_token', 'refresh_token']);
  });

  it('recovers a password: forgot, mailbox link, reset, login with the new password', async () => {
    const { email } = await registered('Old-secret-1');
    const { auth } = await sessionStore();
    expect(await auth.forgotPassword(email)).toBe(true);

    const mailbox = await axios.get(`${server.origin}/api/v1/dev/mailbox`, { params: { to: email } });
    const link: string = mailbox.data[0].link;
    // The token is the last path segment, percent-encoded: a link ending in /a%2Bb yields a+b.
    const token = decodeURIComponent(link.slice(link.lastIndexOf('/') + 1));

    expect(await auth.resetPassword(token, 'New-secret-2')).toBe(true);
    // A reset token works once. The login below proves that this refused attempt left New-secret-2
    // in force.
    expect(await auth.resetPassword(token, 'Third-secret-3')).toBe(false);
    expect(auth.state.error).toBe('Token inválido o expirado');
    expect(await auth.login(email, 'New-secret-2')).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, email, error: undefined });
  });

  it('logs out: the secure store is emptied and the old refresh token no longer works', async () => {
    const { auth, secureStore } = await registered();
    const refreshToken = secureStore.entries.get('refresh_token');
    await auth.logout();
    expect(secureStore.entries.size).toBe(0);
    expect(auth.state).toBe(signedOutAuthState);
    // Sent with plain axios, outside the app's client, so the 401 shows that the server itself
    // refuses the token. Accepting every status keeps axios from throwing before it can be
    // checked.
    const renewal = await axios.post(
      `${server.origin}/api/v1/auth/refresh`,
      { refreshToken },
      { validateStatus: () => true },
    );
    expect(renewal.status).toBe(401);
  });
});

describe('the tabs of one browser', () => {
  /** Two copies of the app over one stored session, as two tabs share the browser's storage. */
  async function twoTabs() {
    const { email, password, secureStore } = await registered();
    const channel = new MemorySessionChannel();
    const tab = () => {
      const { container } = testContainer(server.origin, secureStore, [
        sessionBroadcastProvider.overrideWith(channel.tab()),
      ]);
      return { container, auth: container.read(authStateProvider) };
    };
    const one = tab();
    const other = tab();
    // Without this wait the other tab might still hold the initial signed-out record, and a later
    // check for a sign-out would pass without one having happened.
    await Promise.all([one.auth.restored, other.auth.restored]);
    expect([one.auth.state.isLoggedIn, other.auth.state.isLoggedIn]).toEqual([true, true]);
    return { email, password, one, other };
  }

  it('a sign-out in one tab signs the other out and drops its session’s stores', async () => {
    const { one, other } = await twoTabs();
    const appointments = other.container.read(appointmentsProvider);
    await appointments.loadAppointments();

    await one.auth.logout();

    await vi.waitFor(() => expect(other.auth.state).toBe(signedOutAuthState));
    expect(other.container.read(appointmentsProvider)).not.toBe(appointments);
  });

  it('a sign-in in one tab as another account takes the other tab to that account', async () => {
    const { one, other } = await twoTabs();
    const firstUser = other.auth.state.userId;
    const appointments = other.container.read(appointmentsProvider);
    const { email: secondEmail, password } = await registered('Second-secret-1');

    await one.auth.logout();
    expect(await one.auth.login(secondEmail, password)).toBe(true);

    // Two announcements reach this tab: the first signs it out, the second makes it restore from
    // the tokens that `one` has just saved. Nothing awaits that restore, hence the polling.
    await vi.waitFor(() => expect(other.auth.state).toMatchObject({ isLoggedIn: true, email: secondEmail }));
    expect(other.auth.state.userId).not.toBe(firstUser);
    expect(other.auth.state.userId).toBe(one.auth.state.userId);
    expect(other.container.read(appointmentsProvider)).not.toBe(appointments);
  });
});
