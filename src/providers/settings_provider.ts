import { Preferences } from '@/core/services/preferences';
import { THEME_MODE_KEY } from '@/core/services/storage_keys';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored as an index into this list. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];


/** A stored index outside the list (or none) reads as light, the default, rather than failing start-up. */
export function themeModeFromIndex(index: number | null | undefined): ThemeMode {
  if (index === null || index === undefined || !Number.isInteger(index)) return 'light';
  return THEME_MODES[index] ?? 'light';
}

/** The state holder of the user's settings. */
export class SettingsProvider extends ChangeNotifier {
  /** ARGB, as the appearance settings store colours. */
  static readonly defaultPrimaryColor = 0xff0266fa;

  /** Read before the first frame so that the first frame already has the right brightness. */
  static async loadPersistedThemeMode(): Promise<ThemeMode> {
    try {
      return themeModeFromIndex(await Preferences.getInt(THEME_MODE_KEY));
    } catch (e) {
      log('Settings', 'theme mode read failed: ', e);
      return 'light';
    }
  }

  private _themeMode: ThemeMode;
  private _primaryColor: number = SettingsProvider.defaultPrimaryColor;

  constructor(initialThemeMode: ThemeMode) {
    super();
    this._themeMode = initialThemeMode;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get primaryColor(): number {
    return this._primaryColor;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    try {
      await Preferences.setInt(THEME_MODE_KEY, THEME_MODES.indexOf(mode));
    } catch (e) {
      log('Settings', 'theme mode save failed: ', e);
    }
  }

  setPrimaryColor(color: number): void {
    if (color === this._primaryColor) return;
    this._primaryColor = color;
    this.notifyListeners();
  }
}
