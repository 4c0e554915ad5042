// The theme mode the shell applies and the app language chosen in the settings, both kept in
// the device preferences.
import { ChangeNotifier } from '../helper/change_notifier';
import { DarkMode } from '../models/dark_mode';
import { platform } from '../platform/current';
import type { Preferences } from '../platform/preferences/port';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_KEY = 'is_dark_mode';
const LANGUAGE_KEY = 'chosenLanguageCode';

const STORED_MODE: Readonly<Record<DarkMode, ThemeMode>> = {
  [DarkMode.Off]: 'light',
  [DarkMode.On]: 'dark',
  [DarkMode.System]: 'system',
};

function readThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export class ThemeProvider extends ChangeNotifier {
  private preferences: Preferences | null = null;
  themeMode: ThemeMode = 'system';
  chosenLanguageCode: string | null = null;

  /** Read once at start-up, before the shell is built; tells nobody. */
  async loadFromPrefrences(): Promise<void> {
    const preferences = this.store();
    const [mode, language] = await Promise.all([preferences.getString(THEME_KEY), preferences.getString(LANGUAGE_KEY)]);
    this.themeMode = readThemeMode(mode);
    this.chosenLanguageCode = language;
  }

  async updateTheme(mode: DarkMode): Promise<void> {
    this.themeMode = STORED_MODE[mode];
    // Not awaited, and a failed write goes unnoticed: the mode applies for this run either way.
    this.store()
      .setString(THEME_KEY, this.themeMode)
      .catch(() => undefined);
    this.notifyListeners();
  }

  private store(): Preferences {
    return (this.preferences ??= platform().preferences);
  }
}
