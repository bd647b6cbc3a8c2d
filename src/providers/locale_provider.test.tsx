/*
 * Checks how the locale provider settles between a stored choice, a choice made in the app and the
 * device's languages. Tests seed the preference key where they need a stored value, pass in the
 * device list, and wait for `loaded`, since the store is read asynchronously after construction.
 * The last test goes through a registry and a rendered screen, so a published change has to reach
 * the text on display.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { setLogSink } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';

import { LocaleProvider } from './locale_provider';

/**
 * Written out instead of imported, so renaming the stored key, which would lose choices already
 * saved, fails here.
 */
const KEY = 'settings_locale';

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

test('loads a stored locale after construction and publishes it', async () => {
  await AsyncStorage.setItem(KEY, 'hi');
  const provider = new LocaleProvider(() => ['en-US']);
  const heard = jest.fn();
  provider.addListener(heard);
  // Construction starts the read but cannot finish it in the same turn.
  expect(provider.locale).toBeNull();
  await provider.loaded;
  expect(provider.locale).toBe('hi');
  expect(heard).toHaveBeenCalledTimes(1);
});

test('the device languages come from the platform by default', async () => {
  const provider = new LocaleProvider();
  await provider.loaded;
  expect(provider.deviceLanguages.length).toBeGreaterThan(0);
});

test('a stored value that is not one of the languages is ignored', async () => {
  await AsyncStorage.setItem(KEY, 'fr');
  // Neither the stored "fr" nor the device's "fr-FR" is supported, so the final fallback, Bengali,
  // is in force.
  const provider = new LocaleProvider(() => ['fr-FR']);
  await provider.loaded;
  expect(provider.locale).toBeNull();
  expect(provider.resolvedLocale).toBe('bn');
});

test('setLocale publishes at once, stores the code, and none removes the key', async () => {
  const provider = new LocaleProvider(() => ['hi-IN']);
  await provider.loaded;
  const pending = provider.setLocale('en');
  // Read before `pending` is awaited: the English texts are in, so the choice applies within the
  // call, ahead of the store write.
  expect(provider.resolvedLocale).toBe('en');
  await pending;
  expect(await AsyncStorage.getItem(KEY)).toBe('en');
  await provider.setLocale(null);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(provider.resolvedLocale).toBe('hi');
});

test('a choice made while the stored one is still loading is not overwritten by it', async () => {
  await AsyncStorage.setItem(KEY, 'hi');
  const provider = new LocaleProvider(() => []);
  // Called in the same turn as the construction, so the load finds a newer choice and drops the
  // stored "hi".
  await provider.setLocale('en');
  await provider.loaded;
  expect(provider.locale).toBe('en');
});

test('store failures are logged and never thrown', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  // The spy has to be in place before the constructor runs, because the read starts there.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  const provider = new LocaleProvider(() => []);
  await provider.loaded;
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await provider.setLocale('bn');
  // The choice holds in memory although the write was rejected.
  expect(provider.locale).toBe('bn');
  expect(lines).toEqual(['[Locale] load failed: disk', '[Locale] save failed: full']);
});

test('useL10n re-renders open screens in the new language at once', async () => {
  const registry = new HolderRegistry().register(LocaleProvider, () => new LocaleProvider(() => ['hi-IN']));
  function Tab() {
    return <Text>{useL10n().mainNavigationSettingsTab}</Text>;
  }
  render(
    <HolderScope registry={registry}>
      <Tab />
    </HolderScope>,
  );
  await act(() => registry.read(LocaleProvider).loaded);
  expect(screen.getByText('सेटिंग्स')).toBeTruthy();
  await act(() => registry.read(LocaleProvider).setLocale('en'));
  expect(screen.getByText('Settings')).toBeTruthy();
  await act(() => registry.read(LocaleProvider).setLocale(null));
  expect(screen.getByText('सेटिंग्स')).toBeTruthy();
});
