import { DataUsageStore, type MediaUploadQuality } from '@/core/services/data_usage_store';
import { Preferences } from '@/core/services/preferences';
import { THEME_MODE_KEY } from '@/core/services/storage_keys';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored as an index into this list. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Who may see the last-seen time and the profile photo. */
export type Visibility = 'Everyone' | 'Contacts' | 'Nobody';
export const VISIBILITIES: readonly Visibility[] = ['Everyone', 'Contacts', 'Nobody'];

export const SettingsKeys = {
  themeMode: THEME_MODE_KEY,
  primaryColor: 'settings_primary_color',
  chatWallpaperColor: 'settings_chat_wallpaper_color',
  showDoodles: 'settings_show_doodles',
  chatWallpaperImagePath: 'settings_chat_wallpaper_image_path',
  chatWallpaperOpacity: 'settings_chat_wallpaper_opacity',
  // read straight from the store by the notification code, also in the push worker
  receiveNotifications: 'settings_receive_notifications',
  vibrate: 'settings_vibrate',
  showPreview: 'settings_show_preview',
  readReceipts: 'settings_read_receipts',
  lastSeenVisibility: 'settings_last_seen_visibility',
  profilePhotoVisibility: 'settings_profile_photo_visibility',
} as const;

/** The conversations' backdrop until the user picks one: black in the dark theme, else a pale lilac. */
export const DARK_WALLPAPER_COLOR = 0xff000000;
export const LIGHT_WALLPAPER_COLOR = 0xfffaf9ff;
export const DEFAULT_WALLPAPER_OPACITY = 0.4;

export function defaultWallpaperColorFor(mode: ThemeMode): number {
  return mode === 'dark' ? DARK_WALLPAPER_COLOR : LIGHT_WALLPAPER_COLOR;
}

/** A stored index outside the list (or none) reads as light, the default, rather than failing start-up. */
export function themeModeFromIndex(index: number | null | undefined): ThemeMode {
  if (index === null || index === undefined || !Number.isInteger(index)) return 'light';
  return THEME_MODES[index] ?? 'light';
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

const visibilityOf = (v: string | null): Visibility | null => (VISIBILITIES.includes(v as Visibility) ? (v as Visibility) : null);

/** The stores whose settings the holder passes through. */
export interface SettingsStores {
  mediaVisibility: Pick<MediaVisibilityStore, 'saveToPhotos' | 'load' | 'setSaveToPhotos'>;
  dataUsage: Pick<DataUsageStore, 'uploadQuality' | 'autoSaveWifiOnly' | 'load' | 'setUploadQuality' | 'setAutoSaveWifiOnly'>;
}

/**
 * The user's local settings: theme, brand colour, the chat backdrop, the notification switches
 * and the privacy choices the privacy screen mirrors to the server. Every change is published
 * at once and written under its own key; three settings of other stores pass through.
 */
export class SettingsProvider extends ChangeNotifier {
  /** ARGB, as the appearance settings store colours. */
  static readonly defaultPrimaryColor = 0xff0266fa;

  /** Read before the first frame so that the first frame already has the right brightness. */
  static async loadPersistedThemeMode(): Promise<ThemeMode> {
    try {
      return themeModeFromIndex(await Preferences.getInt(SettingsKeys.themeMode));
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
  private _chatWallpaperImagePath: string | null = null;
  private _chatWallpaperOpacity = DEFAULT_WALLPAPER_OPACITY;
  private _receiveNotifications = true;
  private _vibrate = true;
  private _showPreview = true;
  private _readReceipts = true;
  private _lastSeenVisibility: Visibility = 'Everyone';
  private _profilePhotoVisibility: Visibility = 'Everyone';
  private readonly _stores: SettingsStores;
  /** Settles once the stored values are in; tests wait for it. */
  readonly loaded: Promise<void>;

  constructor(initialThemeMode: ThemeMode, stores?: Partial<SettingsStores>) {
    super();
    this._themeMode = initialThemeMode;
    this._stores = {
      mediaVisibility: stores?.mediaVisibility ?? MediaVisibilityStore.instance,
      dataUsage: stores?.dataUsage ?? DataUsageStore.instance,
    };
    this.loaded = this._loadSettings();
  }

  /**
   * Each key on its own: one unreadable or mistyped value falls back to its default and the
   * keys after it still load.
   */
  private async _loadSettings(): Promise<void> {
    const k = SettingsKeys;
    const mode = await readKey(k.themeMode, Preferences.getInt);
    if (mode !== null && THEME_MODES[mode] !== undefined) this._themeMode = THEME_MODES[mode];
    const primary = await readKey(k.primaryColor, Preferences.getInt);
    if (primary !== null) this._primaryColor = primary >>> 0;
    const color = await readKey(k.chatWallpaperColor, Preferences.getInt);
    this._wallpaperColorChosen = color !== null;
    this._chatWallpaperColor = color !== null ? color >>> 0 : defaultWallpaperColorFor(this._themeMode);
    this._showDoodles = (await readKey(k.showDoodles, Preferences.getBool)) ?? true;
    const path = await readKey(k.chatWallpaperImagePath, Preferences.getString);
    this._chatWallpaperImagePath = path !== null && path !== '' ? path : null;
    const opacity = await readKey(k.chatWallpaperOpacity, Preferences.getDouble);
    this._chatWallpaperOpacity = opacity !== null && opacity >= 0 && opacity <= 1 ? opacity : DEFAULT_WALLPAPER_OPACITY;
    this._receiveNotifications = (await readKey(k.receiveNotifications, Preferences.getBool)) ?? true;
    this._vibrate = (await readKey(k.vibrate, Preferences.getBool)) ?? true;
    this._showPreview = (await readKey(k.showPreview, Preferences.getBool)) ?? true;
    this._readReceipts = (await readKey(k.readReceipts, Preferences.getBool)) ?? true;
    this._lastSeenVisibility = visibilityOf(await readKey(k.lastSeenVisibility, Preferences.getString)) ?? 'Everyone';
    this._profilePhotoVisibility = visibilityOf(await readKey(k.profilePhotoVisibility, Preferences.getString)) ?? 'Everyone';
    // the owning stores handle their own failures
    await this._stores.mediaVisibility.load().catch((e) => log('Settings', 'media visibility load failed: ', e));
    await this._stores.dataUsage.load().catch((e) => log('Settings', 'data usage load failed: ', e));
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

  /** A built-in wallpaper's asset path or a picked image's file path; null for none. */
  get chatWallpaperImagePath(): string | null {
    return this._chatWallpaperImagePath;
  }

  get chatWallpaperOpacity(): number {
    return this._chatWallpaperOpacity;
  }

  get receiveNotifications(): boolean {
    return this._receiveNotifications;
  }

  get vibrate(): boolean {
    return this._vibrate;
  }

  get showPreview(): boolean {
    return this._showPreview;
  }

  get readReceipts(): boolean {
    return this._readReceipts;
  }

  get lastSeenVisibility(): Visibility {
    return this._lastSeenVisibility;
  }

  get profilePhotoVisibility(): Visibility {
    return this._profilePhotoVisibility;
  }

  get saveToPhotos(): boolean {
    return this._stores.mediaVisibility.saveToPhotos;
  }

  get mediaUploadQuality(): MediaUploadQuality {
    return this._stores.dataUsage.uploadQuality;
  }

  get autoSaveWifiOnly(): boolean {
    return this._stores.dataUsage.autoSaveWifiOnly;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    // a backdrop the user never chose follows the theme
    if (!this._wallpaperColorChosen) this._chatWallpaperColor = defaultWallpaperColorFor(mode);
    this.notifyListeners();
    try {
      await Preferences.setInt(SettingsKeys.themeMode, THEME_MODES.indexOf(mode));
    } catch (e) {
      log('Settings', 'theme mode save failed: ', e);
    }
  }

  async setPrimaryColor(color: number): Promise<void> {
    if (color === this._primaryColor) return;
    this._primaryColor = color >>> 0;
    this.notifyListeners();
    await Preferences.setInt(SettingsKeys.primaryColor, this._primaryColor);
  }

  async setChatWallpaperColor(color: number): Promise<void> {
    this._chatWallpaperColor = color >>> 0;
    this._wallpaperColorChosen = true;
    this.notifyListeners();
    await Preferences.setInt(SettingsKeys.chatWallpaperColor, this._chatWallpaperColor);
  }

  async setChatWallpaperImagePath(path: string | null): Promise<void> {
    this._chatWallpaperImagePath = path !== null && path !== '' ? path : null;
    this.notifyListeners();
    if (this._chatWallpaperImagePath === null) await Preferences.remove(SettingsKeys.chatWallpaperImagePath);
    else await Preferences.setString(SettingsKeys.chatWallpaperImagePath, this._chatWallpaperImagePath);
  }

  async setChatWallpaperOpacity(opacity: number): Promise<void> {
    this._chatWallpaperOpacity = Math.min(1, Math.max(0, opacity));
    this.notifyListeners();
    await Preferences.setDouble(SettingsKeys.chatWallpaperOpacity, this._chatWallpaperOpacity);
  }

  async setShowDoodles(show: boolean): Promise<void> {
    this._showDoodles = show;
    this.notifyListeners();
    await Preferences.setBool(SettingsKeys.showDoodles, show);
  }

  async setReceiveNotifications(value: boolean): Promise<void> {
    this._receiveNotifications = value;
    this.notifyListeners();
    await Preferences.setBool(SettingsKeys.receiveNotifications, value);
  }

  async setVibrate(value: boolean): Promise<void> {
    this._vibrate = value;
    this.notifyListeners();
    await Preferences.setBool(SettingsKeys.vibrate, value);
  }

  async setShowPreview(value: boolean): Promise<void> {
    this._showPreview = value;
    this.notifyListeners();
    await Preferences.setBool(SettingsKeys.showPreview, value);
  }

  async setReadReceipts(value: boolean): Promise<void> {
    this._readReceipts = value;
    this.notifyListeners();
    await Preferences.setBool(SettingsKeys.readReceipts, value);
  }

  async setLastSeenVisibility(value: Visibility): Promise<void> {
    this._lastSeenVisibility = value;
    this.notifyListeners();
    await Preferences.setString(SettingsKeys.lastSeenVisibility, value);
  }

  async setProfilePhotoVisibility(value: Visibility): Promise<void> {
    this._profilePhotoVisibility = value;
    this.notifyListeners();
    await Preferences.setString(SettingsKeys.profilePhotoVisibility, value);
  }

  /**
   * The privacy choices mirror the signed-in user's on the server: at sign-out they go back to
   * their defaults so the next user of the phone never sees the previous one's.
   */
  async clearUserChoices(): Promise<void> {
    this._readReceipts = true;
    this._lastSeenVisibility = 'Everyone';
    this._profilePhotoVisibility = 'Everyone';
    this.notifyListeners();
    for (const key of [SettingsKeys.readReceipts, SettingsKeys.lastSeenVisibility, SettingsKeys.profilePhotoVisibility]) {
      await Preferences.remove(key).catch((e) => log('Settings', `Failed to clear ${key}: `, e));
    }
  }

  async setSaveToPhotos(value: boolean): Promise<void> {
    await this._stores.mediaVisibility.setSaveToPhotos(value);
    this.notifyListeners();
  }

  async setMediaUploadQuality(quality: MediaUploadQuality): Promise<void> {
    await this._stores.dataUsage.setUploadQuality(quality);
    this.notifyListeners();
  }

  async setAutoSaveWifiOnly(value: boolean): Promise<void> {
    await this._stores.dataUsage.setAutoSaveWifiOnly(value);
    this.notifyListeners();
  }
}
