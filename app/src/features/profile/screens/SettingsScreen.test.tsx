import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native-paper';
import { go, push } from '@/core/router/navigation';
import { MemoryPreferences } from '@/core/platform/preferences/memory';
import { ThemeNotifier } from '@/shared/stores/themeProvider';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { SettingsScreen } from './SettingsScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/** The switch's own element: the platforms' native switches name it differently. */
const switchNamed = (label: string) =>
  screen.UNSAFE_getAllByType(Switch).find(({ props }) => props.accessibilityLabel === label);

describe('SettingsScreen', () => {
  it('shows the switch off while following a dark device, and flips between dark and light', async () => {
    const preferences = new MemoryPreferences();
    const theme = new ThemeNotifier(preferences);
    await theme.loaded;
    renderScreen(<SettingsScreen />, { theme, dark: true });
    const darkMode = () => switchNamed('Modo Oscuro')!;
    expect(darkMode().props.value).toBe(false);

    await act(async () => fireEvent(darkMode(), 'valueChange', true));
    expect(theme.state).toBe('dark');
    expect(preferences.entries.get('theme_mode')).toBe('dark');
    expect(darkMode().props.value).toBe(true);

    await act(async () => fireEvent(darkMode(), 'valueChange', false));
    expect(preferences.entries.get('theme_mode')).toBe('light');
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });

  it('switches the device’s appointment reminders off and on', async () => {
    const { deviceReminders } = renderScreen(<SettingsScreen />);
    const reminders = () => switchNamed('Recordatorios de citas');
    expect(reminders()?.props.value).toBe(true);
    await act(async () => fireEvent(reminders()!, 'valueChange', false));
    expect(deviceReminders.setEnabled).toHaveBeenLastCalledWith(false);
    expect(reminders()?.props.value).toBe(false);
    await act(async () => fireEvent(reminders()!, 'valueChange', true));
    expect(deviceReminders.setEnabled).toHaveBeenLastCalledWith(true);
  });

  it('says where reminders come from where the device has none of its own (the web)', () => {
    renderScreen(<SettingsScreen />, { deviceReminders: { supported: false } });
    expect(switchNamed('Recordatorios de citas')).toBeUndefined();
    expect(screen.getByText(/En la web llegan por correo y a la campana/)).toBeTruthy();
  });

  it('goes back to the profile', () => {
    renderScreen(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(go).toHaveBeenCalledWith('/profile');
  });

  it('opens the legal texts on top, with the settings below them', () => {
    renderScreen(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Términos de Servicio' }));
    expect(push).toHaveBeenLastCalledWith('/terms?from=settings');
    fireEvent.press(screen.getByRole('button', { name: 'Política de Privacidad' }));
    expect(push).toHaveBeenLastCalledWith('/privacy?from=settings');
  });
});
