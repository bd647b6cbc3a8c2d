import AsyncStorage from '@react-native-async-storage/async-storage';
import { SettingsProvider } from './settings_provider';

afterEach(() => AsyncStorage.clear());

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
    await settings.setChatWallpaperColor(0xff123456);
    await settings.setThemeMode('light');
    expect(settings.chatWallpaperColor).toBe(0xff123456);
    const again = new SettingsProvider('light');
    await again.loaded;
    expect(again.chatWallpaperColor).toBe(0xff123456);
  });
});
