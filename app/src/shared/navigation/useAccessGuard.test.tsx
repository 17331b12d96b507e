import { describe, expect, it } from '@jest/globals';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  authStateProvider,
  signedOutAuthState,
  type AuthNotifier,
  type AuthState,
} from '@/shared/stores/authProvider';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import { locationOf } from '@/core/router/location';
import { useNavigationStacks, useShellStack } from '@/core/router/navigation';
import { AccessGate } from './AccessGate';
import { useAccessGuard } from './useAccessGuard';

class Session extends StateNotifier<AuthState> {
  publish(state: AuthState): void {
    this.setState(state);
  }
}

const withProfile: AuthState = { isLoggedIn: true, isLoading: false, hasCompletedProfile: true };
const withoutProfile: AuthState = { ...withProfile, hasCompletedProfile: false };

function AccessRules() {
  useAccessGuard();
  return null;
}

function ShellLayout() {
  useShellStack();
  return <Stack />;
}

function renderApp(initialUrl: string, initial: AuthState) {
  const session = new Session(initial);
  const container = new ProviderContainer([
    authStateProvider.overrideWith(session as unknown as AuthNotifier),
  ]);
  const drawn: string[] = [];
  const page = (name: string) =>
    function Page() {
      drawn.push(name);
      return <Text>{`page ${name}`}</Text>;
    };
  const app = renderRouter(
    {
      _layout: function RootLayout() {
        useNavigationStacks();
        return (
          <ProviderScope container={container}>
            <PaperProvider theme={AppTheme.lightTheme}>
              <Stack screenLayout={({ children }) => <AccessGate>{children}</AccessGate>} />
              <AccessRules />
            </PaperProvider>
          </ProviderScope>
        );
      },
      login: page('login'),
      onboarding: page('onboarding'),
      '(shell)/_layout': ShellLayout,
      '(shell)/home': page('home'),
      '(shell)/appointments': page('appointments'),
      '(shell)/doctors/index': page('doctors'),
      '(shell)/doctors/[doctorId]': page('doctor'),
      '(shell)/profile': page('profile'),
      '(shell)/settings': page('settings'),
    },
    { initialUrl },
  );
  return { app, session, drawn };
}

describe('the access guard', () => {
  it('sends a signed-out user to the sign-in screen without drawing the page', () => {
    const { app, drawn } = renderApp('/appointments', signedOutAuthState);
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('page login')).toBeTruthy();
    expect(drawn).not.toContain('appointments');
  });

  it('moves the user to the sign-in screen when the session ends', () => {
    const { app, session } = renderApp('/appointments', withProfile);
    expect(screen.getByText('page appointments')).toBeTruthy();
    act(() => session.publish(signedOutAuthState));
    expect(app.getPathname()).toBe('/login');
  });

  it('takes a restored session from the sign-in screen to the onboarding or home', () => {
    const { app, session } = renderApp('/login', signedOutAuthState);
    act(() => session.publish(withoutProfile));
    expect(app.getPathname()).toBe('/onboarding');
    act(() => session.publish(withProfile));
    expect(app.getPathname()).toBe('/home');
  });

  it.each([
    ['/settings', withProfile, '/settings'],
    ['/doctors?specialty=4', withProfile, '/doctors?specialty=4'],
    ['/doctors/7', withProfile, '/doctors/7'],
    ['/settings', withoutProfile, '/onboarding'],
  ])('shows %s, asked for while signed out, once a session starts (%o → %s)', (asked, signedIn, shown) => {
    const { app, session } = renderApp(asked, signedOutAuthState);
    expect(app.getPathname()).toBe('/login');
    act(() => session.publish(signedIn));
    expect(locationOf(app.getPathname(), app.getSearchParams())).toBe(shown);
  });

  it('forgets the location once used, and never remembers one a session ended on', () => {
    const { app, session } = renderApp('/settings', signedOutAuthState);
    act(() => session.publish(withProfile));
    expect(app.getPathname()).toBe('/settings');
    act(() => session.publish(signedOutAuthState));
    expect(app.getPathname()).toBe('/login');
    act(() => session.publish(withProfile));
    expect(app.getPathname()).toBe('/home');
  });
});
