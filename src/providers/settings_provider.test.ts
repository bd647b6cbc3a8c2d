/*
 * Checks SettingsProvider through what it leaves in AsyncStorage and what it makes of values found
 * there. Tests either write raw text under a key before building a provider, or call setters and
 * build a second provider to read the result back. The constructor starts loading by itself, so
 * tests that depend on stored values await loaded first. Storage is shared by all tests here and
 * is emptied after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MediaUploadQuality } from '@/core/services/data_usage_store';
import { SettingsProvider } from './settings_provider';

// Without this, a dark theme stored by one test would break the fresh-install checks of another.
afterEach(() => AsyncStorage.clear());

// Null writes nothing. The numbers are positions in THEME_MODES: 2 gives dark, while 3 and -1 are
// whole numbers with no entry there and so end at light.
test.each([
  [null, 'light'],
  ['0', 'system'],
  ['1', 'light'],
  ['2', 'dark'],
  // out of range or not a number: the default rather than a failed start
  ['3', 'light'],
  ['-1', 'light'],
  ['"dark"', 'light'],
])('a stored theme mode %p reads as %s', async (stored, mode) => {
  if (stored !== null) await AsyncStorage.setItem('settings_theme_mode', stored);
  expect(await SettingsProvider.loadPersistedThemeMode()).toBe(mode);
});

// Dark differs from the starting mode on purpose: setting the mode already held returns early and
// writes nothing.
test('a chosen theme mode is stored as its index', async () => {
  const settings = new SettingsProvider('light');
  await settings.setThemeMode('dark');
  expect(await SettingsProvider.loadPersistedThemeMode()).toBe('dark');
});

describe('the chat backdrop', () => {
  test('a fresh install: the pale backdrop with doodles', async () => {
    const settings = new SettingsProvider('light');
    await settings.loaded;
    expect(settings.chatWallpaperColor).toBe(0xfffaf9ff);
    expect(settings.showDoodles).toBe(true);
  });

  // The theme has to be read before the backdrop, since the default colour depends on it: the
  // stored 2 replaces the constructor's light, the text "blue" counts as no colour, and dark then
  // gives black. The doodles key after it is still read.
  test('a stored dark theme without a chosen colour gives black; a value of the wrong kind falls back alone', async () => {
    await AsyncStorage.setItem('settings_theme_mode', '2');
    await AsyncStorage.setItem('settings_chat_wallpaper_color', '"blue"');
    await AsyncStorage.setItem('settings_show_doodles', 'false');
    const settings = new SettingsProvider('light');
    await settings.loaded;
    expect(settings.themeMode).toBe('dark');
    expect(settings.chatWallpaperColor).toBe(0xff000000);
    expect(settings.showDoodles).toBe(false);
  });

  test('an unchosen backdrop follows the theme; a chosen one stays and is stored', async () => {
    const settings = new SettingsProvider('light');
    await settings.loaded;
    await settings.setThemeMode('dark');
    expect(settings.chatWallpaperColor).toBe(0xff000000);
    // From here the colour counts as chosen, so the switch back to light leaves it alone. It is
    // kept unsigned, as 4279383126; as a signed 32-bit number it would be -15584170.
    await settings.setChatWallpaperColor(0xff123456);
    await settings.setThemeMode('light');
    expect(settings.chatWallpaperColor).toBe(0xff123456);
    const again = new SettingsProvider('light');
    await again.loaded;
    expect(again.chatWallpaperColor).toBe(0xff123456);
  });
});

describe('every setting', () => {
  // A function, so that each provider gets its own objects: setSaveToPhotos changes the one it is
  // called on, which is why it is not an arrow function. The load stubs are async because the
  // provider calls catch on what they return.
  const stores = () => ({
    mediaVisibility: { saveToPhotos: false, load: async () => undefined, setSaveToPhotos: async function (this: { saveToPhotos: boolean }, v: boolean) { this.saveToPhotos = v; } },
    dataUsage: { uploadQuality: MediaUploadQuality.standard, autoSaveWifiOnly: true, load: async () => undefined, setUploadQuality: async () => undefined, setAutoSaveWifiOnly: async () => undefined },
  });

  test('a fresh install holds the defaults', async () => {
    const s = new SettingsProvider('light', stores());
    await s.loaded;
    expect([s.themeMode, s.primaryColor, s.chatWallpaperImagePath, s.chatWallpaperOpacity]).toEqual(['light', 0xff0266fa, null, 0.4]);
    expect([s.receiveNotifications, s.vibrate, s.showPreview, s.readReceipts]).toEqual([true, true, true, true]);
    expect([s.lastSeenVisibility, s.profilePhotoVisibility, s.saveToPhotos]).toEqual(['Everyone', 'Everyone', false]);
  });

  // Bad and good values alternate, so a failure that ended the load would show in a later key. The
  // opacity 0.7 lies within 0 to 1 and is kept. 'Martians' is a readable string, but it is not in
  // VISIBILITIES and becomes Everyone.
  test('one unreadable key keeps its default and never resets the keys after it', async () => {
    await AsyncStorage.setItem('settings_primary_color', '{broken');
    await AsyncStorage.setItem('settings_chat_wallpaper_opacity', '0.7');
    await AsyncStorage.setItem('settings_vibrate', '"yes"');
    await AsyncStorage.setItem('settings_show_preview', 'false');
    await AsyncStorage.setItem('settings_last_seen_visibility', 'Nobody');
    await AsyncStorage.setItem('settings_profile_photo_visibility', 'Martians');
    const s = new SettingsProvider('light', stores());
    await s.loaded;
    expect(s.primaryColor).toBe(0xff0266fa);
    expect(s.chatWallpaperOpacity).toBe(0.7);
    expect(s.vibrate).toBe(true);
    expect(s.showPreview).toBe(false);
    expect(s.lastSeenVisibility).toBe('Nobody');
    expect(s.profilePhotoVisibility).toBe('Everyone');
  });

  test('the contract keys are plain booleans; no image path removes its key', async () => {
    const s = new SettingsProvider('light', stores());
    await s.loaded;
    await s.setReceiveNotifications(false);
    // Read from storage directly because the notification code does the same, so the exact text
    // matters.
    expect(await AsyncStorage.getItem('settings_receive_notifications')).toBe('false');
    await s.setChatWallpaperImagePath('assets/wallpapers/cosmic_dark.png');
    expect(await AsyncStorage.getItem('settings_chat_wallpaper_image_path')).toBe('assets/wallpapers/cosmic_dark.png');
    await s.setChatWallpaperImagePath(null);
    // getItem gives null for a missing key, so this tells a removed key from a stored empty text.
    expect(await AsyncStorage.getItem('settings_chat_wallpaper_image_path')).toBeNull();
  });

  test("clearing the user's choices puts the privacy ones back and leaves the device's own", async () => {
    const s = new SettingsProvider('light', stores());
    await s.loaded;
    await s.setReadReceipts(false);
    await s.setLastSeenVisibility('Nobody');
    // Vibrate is the control: it belongs to the device and must still be false after the clearing.
    await s.setVibrate(false);
    await s.clearUserChoices();
    expect([s.readReceipts, s.lastSeenVisibility, s.vibrate]).toEqual([true, 'Everyone', false]);
    // A second provider shows that the stored keys are gone too, not just the first one's fields
    // reset.
    const again = new SettingsProvider('light', stores());
    await again.loaded;
    expect([again.readReceipts, again.lastSeenVisibility, again.vibrate]).toEqual([true, 'Everyone', false]);
  });
});
