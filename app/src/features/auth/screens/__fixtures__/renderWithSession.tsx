import { jest } from '@jest/globals';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import {
  authStateProvider,
  signedOutAuthState,
  type AuthNotifier,
  type AuthState,
} from '@/shared/providers/authProvider';

/** Stands in for the session store: records the screens' calls and answers as the test scripts. */
export class FakeSession extends StateNotifier<AuthState> {
  readonly login = jest.fn(async (_email: string, _password: string) => false);
  readonly register = jest.fn(
    async (_email: string, _firstName: string, _lastName: string, _password: string, _phone?: string) =>
      false,
  );
  readonly signInWithGoogle = jest.fn(async () => false);
  readonly forgotPassword = jest.fn(async (_email: string) => true);
  readonly resetPassword = jest.fn(async (_token: string, _newPassword: string) => true);

  publish(changes: Partial<AuthState>): void {
    this.setState({ ...this.state, ...changes });
  }
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen as the app does, over a fake session store. */
export function renderWithSession(screen: ReactElement, initial: Partial<AuthState> = {}) {
  const session = new FakeSession({ ...signedOutAuthState, ...initial });
  const container = new ProviderContainer([
    authStateProvider.overrideWith(session as unknown as AuthNotifier),
  ]);
  const rendered = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.lightTheme}>{screen}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { session, ...rendered };
}
