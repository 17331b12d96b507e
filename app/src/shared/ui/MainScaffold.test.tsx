import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { AppTheme } from '@/core/theme/appTheme';
import { MainScaffold } from './MainScaffold';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderShell(pathname: string, query: Record<string, string> = {}) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <MainScaffold pathname={pathname} query={query}>
          <Text>page</Text>
        </MainScaffold>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected);

describe('MainScaffold', () => {
  it.each([
    ['/settings', {}, 'Perfil'],
    ['/notifications', { from: 'profile' }, 'Perfil'],
    ['/appointments/5/payment', {}, 'Citas'],
  ])('%s %o highlights %s', (pathname, query, label) => {
    renderShell(pathname, query);
    expect(selectedTab()?.props.accessibilityLabel).toBe(label);
  });

  it('goes to a destination, the current one included', () => {
    renderShell('/doctors/3/book');
    // The bar takes taps once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Doctores' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
    expect(jest.mocked(go).mock.calls).toEqual([['/doctors'], ['/history']]);
  });
});
