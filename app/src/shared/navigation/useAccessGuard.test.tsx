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
} from '@/shared/providers/authProvider';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import { AccessGate } from './AccessGate';
import { useAccessGuard } from './useAccessGuard';

class Session extends StateNotifier<AuthState> {
  publish(state: AuthState): void {
    this.setState(state);
  }
}

const withProfile: AuthState = { isLoggedIn: true, isLoading: false, hasCompletedProfile: true };

function AccessRules() {
  useAccessGuard();
  return null;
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
      _layout: () => (
        <ProviderScope container={container}>
          <PaperProvider theme={AppTheme.lightTheme}>
            <Stack screenLayout={({ children }) => <AccessGate>{children}</AccessGate>} />
            <AccessRules />
          </PaperProvider>
        </ProviderScope>
      ),
      login: page('login'),
      onboarding: page('onboarding'),
      '(shell)/_layout': () => <Stack />,
      '(shell)/home': page('home'),
      '(shell)/appointments': page('appointments'),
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
    act(() => session.publish({ ...withProfile, hasCompletedProfile: false }));
    expect(app.getPathname()).toBe('/onboarding');
    act(() => session.publish(withProfile));
    expect(app.getPathname()).toBe('/home');
  });
});
