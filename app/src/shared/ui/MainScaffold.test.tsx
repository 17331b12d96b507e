import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { go } from '@/core/router/navigation';
import { MainScaffold } from './MainScaffold';
import { renderWithTheme } from './__fixtures__/renderWithTheme';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

function renderShell(pathname: string, query: Record<string, string> = {}) {
  renderWithTheme(
    <MainScaffold pathname={pathname} query={query}>
      <Text>page</Text>
    </MainScaffold>,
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
