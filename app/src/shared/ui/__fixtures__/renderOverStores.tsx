import { afterEach, beforeEach, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProviderContainer, StateNotifier, type ProviderOverride } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';

/** A store stand-in: the test publishes its states and gives it the operations the screen calls. */
export class FakeStore<S> extends StateNotifier<S> {
  publish(changes: Partial<S>): void {
    this.setState({ ...this.state, ...changes });
  }
}

/** Text fields and dialogs finish on timers; run them inside act so nothing lands after a test. */
export function fakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen as the app does, over the given store stand-ins. */
export function renderOverStores(screen: ReactElement, overrides: readonly ProviderOverride[]) {
  const container = new ProviderContainer(overrides);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.lightTheme}>{screen}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
}
