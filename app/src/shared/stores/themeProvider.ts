import { preferencesProvider } from '@/core/platform/providers';
import type { Preferences } from '@/core/platform/preferences/types';
import { defineProvider, StateNotifier } from '@/core/state';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';

/** The colour scheme the user chose; "system" follows the device. */
export class ThemeNotifier extends StateNotifier<ThemeMode> {
  /** Settles once the stored choice has been read (or found missing). */
  readonly loaded: Promise<void>;
  private chosenThisRun = false;

  constructor(private readonly preferences: Preferences) {
    super('system');
    this.loaded = this.load();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.chosenThisRun = true;
    this.setState(mode);
    try {
      await this.preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // Not reported: the mode stays in effect for the rest of the run.
    }
  }

  toggleTheme(): Promise<void> {
    return this.setTheme(this.state === 'dark' ? 'light' : 'dark');
  }

  private async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(THEME_MODE_KEY);
    } catch {
      return; // unreadable preferences: the device's scheme
    }
    // A choice made while the preference was still loading is newer than the stored one.
    if (stored === undefined || this.chosenThisRun) return;
    this.setState(stored === 'light' || stored === 'dark' ? stored : 'system');
  }
}

export const themeProvider = defineProvider(
  'themeProvider',
  (container) => new ThemeNotifier(container.read(preferencesProvider)),
);
