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
