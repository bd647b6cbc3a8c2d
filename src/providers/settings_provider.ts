import { Preferences } from '@/core/services/preferences';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored as an index into this list. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const THEME_MODE_KEY = 'settings_theme_mode';
const CHAT_WALLPAPER_COLOR_KEY = 'settings_chat_wallpaper_color';
const SHOW_DOODLES_KEY = 'settings_show_doodles';

/** The conversations' backdrop until the user picks one: black in the dark theme, else a pale lilac. */
export const DARK_WALLPAPER_COLOR = 0xff000000;
export const LIGHT_WALLPAPER_COLOR = 0xfffaf9ff;

export function defaultWallpaperColorFor(mode: ThemeMode): number {
  return mode === 'dark' ? DARK_WALLPAPER_COLOR : LIGHT_WALLPAPER_COLOR;
}

/** One key read on its own: a failure or a value of another kind counts as nothing stored. */
async function readKey<T>(key: string, read: (key: string) => Promise<T | null>): Promise<T | null> {
  try {
    return await read(key);
  } catch (e) {
    log('Settings', `Failed to load settings: ${key}: `, e);
    return null;
  }
}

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
  private _chatWallpaperColor = LIGHT_WALLPAPER_COLOR;
  private _wallpaperColorChosen = false;
  private _showDoodles = true;
  /** Settles once the stored values are in; tests wait for it. */
  readonly loaded: Promise<void>;

  constructor(initialThemeMode: ThemeMode) {
    super();
    this._themeMode = initialThemeMode;
    this.loaded = this._loadSettings();
  }

  /** Each key on its own, so one unreadable value falls back to its default and the rest still load. */
  private async _loadSettings(): Promise<void> {
    const mode = await readKey(THEME_MODE_KEY, Preferences.getInt);
    if (mode !== null && THEME_MODES[mode] !== undefined) this._themeMode = THEME_MODES[mode];
    const color = await readKey(CHAT_WALLPAPER_COLOR_KEY, Preferences.getInt);
    this._wallpaperColorChosen = color !== null;
    this._chatWallpaperColor = color !== null ? color >>> 0 : defaultWallpaperColorFor(this._themeMode);
    const doodles = await readKey(SHOW_DOODLES_KEY, Preferences.getBool);
    this._showDoodles = doodles ?? true;
    this.notifyListeners();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get primaryColor(): number {
    return this._primaryColor;
  }

  /** ARGB: the conversations' backdrop. */
  get chatWallpaperColor(): number {
    return this._chatWallpaperColor;
  }

  /** The faint doodle pattern over the backdrop. */
  get showDoodles(): boolean {
    return this._showDoodles;
  }

  async setChatWallpaperColor(color: number): Promise<void> {
    this._chatWallpaperColor = color >>> 0;
    this._wallpaperColorChosen = true;
    this.notifyListeners();
    await Preferences.setInt(CHAT_WALLPAPER_COLOR_KEY, this._chatWallpaperColor);
  }

  async setShowDoodles(show: boolean): Promise<void> {
    this._showDoodles = show;
    this.notifyListeners();
    await Preferences.setBool(SHOW_DOODLES_KEY, show);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    // a backdrop the user never chose follows the theme
    if (!this._wallpaperColorChosen) this._chatWallpaperColor = defaultWallpaperColorFor(mode);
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
