/*
 * Tests how the theme mode is restored from the `theme_mode` preference, toggled and stored, with
 * preferences kept in memory. Constructing the notifier starts the load and `loaded` settles when
 * it ends, so tests of the stored value await it first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/core/platform/preferences/memory';
import { ThemeNotifier } from './themeProvider';

async function loadedTheme(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const theme = new ThemeNotifier(preferences);
  await theme.loaded;
  return { theme, preferences };
}

describe('ThemeNotifier', () => {
  it.each([
    [{}, 'system'],
    [{ theme_mode: 'dark' }, 'dark'],
    [{ theme_mode: 'light' }, 'light'],
    [{ theme_mode: 'sepia' }, 'system'],
  ])('starts from the stored preference %o as %s', async (stored, mode) => {
    const { theme } = await loadedTheme(stored);
    expect(theme.state).toBe(mode);
  });

  it('toggles system to dark and dark to light, storing each', async () => {
    const { theme, preferences } = await loadedTheme();
    await theme.toggleTheme();
    expect([theme.state, preferences.entries.get('theme_mode')]).toEqual(['dark', 'dark']);
    await theme.toggleTheme();
    expect([theme.state, preferences.entries.get('theme_mode')]).toEqual(['light', 'light']);
  });

  // The choice is made before `loaded` is awaited; the stored 'dark' must not overwrite it when
  // the load finishes.
  it('keeps a choice made while the stored one was still loading', async () => {
    const theme = new ThemeNotifier(new MemoryPreferences({ theme_mode: 'dark' }));
    await theme.setTheme('light');
    await theme.loaded;
    expect(theme.state).toBe('light');
  });

  it('keeps the new mode when the preference cannot be written', async () => {
    const preferences = new MemoryPreferences();
    // Replaced on this instance only, so that the write rejects; `setTheme` must still resolve, or
    // the await below would fail the test.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const theme = new ThemeNotifier(preferences);
    await theme.setTheme('dark');
    expect(theme.state).toBe('dark');
  });
});
