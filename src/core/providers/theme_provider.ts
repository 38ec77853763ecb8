import { Palette } from '../../config/themes/palette';
import { setSystemBarStyle, type SystemBarStyle } from '../platform/system_ui';
import type { LocalStorage } from '../storage/local_storage';
import { StorageKeys } from '../storage/local_storage';
import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark';

/** The system bars that go with each mode (the status bar is transparent in both). */
export const SYSTEM_BARS: Record<ThemeMode, SystemBarStyle> = {
  light: { statusBarIcons: 'dark', navigationBarColor: Palette.white, navigationBarIcons: 'dark' },
  dark: {
    statusBarIcons: 'light',
    navigationBarColor: Palette.navigationBarDark,
    navigationBarIcons: 'light',
  },
};

/** The mode a stored "theme_mode" text stands for: dark for exactly "dark", light otherwise. */
export function themeModeOf(stored: string | null): ThemeMode {
  return stored === 'dark' ? 'dark' : 'light';
}

/** The light or dark appearance, kept across launches under "theme_mode". */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'light';
  private _pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly _localStorage: LocalStorage) {
    super();
    this._loadTheme();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get isDark(): boolean {
    return this._themeMode === 'dark';
  }

  /**
   * Switches between light and dark. The choice is stored first: when the write
   * fails nothing changes on screen and the answer is false. Toggles run one after
   * the other, so two quick taps end where they started.
   */
  toggleTheme(): Promise<boolean> {
    const run = this._pending.then(() => this._toggle());
    this._pending = run.catch(() => {});
    return run;
  }

  private async _toggle(): Promise<boolean> {
    const next: ThemeMode = this._themeMode === 'light' ? 'dark' : 'light';
    try {
      await this._localStorage.setString(StorageKeys.themeMode, next);
    } catch (error) {
      logger.log(`Failed to store the theme: ${errorText(error)}`);
      return false;
    }
    this._themeMode = next;
    this._updateSystemUI();
    this.notifyListeners();
    return true;
  }

  /** The stored text is read synchronously, so the first frame already has the stored mode. */
  private _loadTheme(): void {
    let stored: string | null;
    try {
      stored = this._localStorage.getString(StorageKeys.themeMode);
    } catch (error) {
      logger.log(`Failed to read the theme: ${errorText(error)}`);
      return;
    }
    if (stored == null) return;
    this._themeMode = themeModeOf(stored);
    this._updateSystemUI();
    this.notifyListeners();
  }

  private _updateSystemUI(): void {
    setSystemBarStyle(SYSTEM_BARS[this._themeMode]);
  }
}
