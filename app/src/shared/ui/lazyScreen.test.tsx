import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { recordDebugLog } from '@/core/log/debugLog';
import { AppTheme } from '@/core/theme/appTheme';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hola ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('offers a retry when the code cannot be fetched, and shows the screen once it comes', async () => {
    const load = jest
      .fn<() => Promise<ComponentType<{ name: string }>>>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyScreen(load);
    const log = recordDebugLog();
    // React reports the caught failure on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <LazyGreeting name="Ana" />
      </PaperProvider>,
    );

    expect(await screen.findByText('No se pudo cargar la pantalla')).toBeTruthy();
    expect(log.lines).toEqual(['Error loading screen: Error: Loading module failed']);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    log.stop();
  });

  it('draws a preloaded screen in its first render; a failed preload leaves the fetch to the visit', async () => {
    const load = jest
      .fn<() => Promise<ComponentType<{ name: string }>>>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyScreen(load);
    await LazyGreeting.preload();
    await LazyGreeting.preload();
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <LazyGreeting name="Ana" />
      </PaperProvider>,
    );

    // Not suspended: the screen is there without waiting.
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
