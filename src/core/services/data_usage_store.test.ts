/*
 * Checks the data-usage settings from storage to decision: reading them, changing them, and using
 * them to allow an automatic download. Storage and the platform's network state are Jest mocks, so
 * tests plant raw stored text, queue single failures and count reads. Each data-usage test builds
 * its own store, which keeps loaded state from passing between tests through the shared
 * `instance`. The last test covers the translation preference, which keeps its value in the same
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppLanguage } from '@/l10n/app_localizations';
import { setLogSink } from '../utils/log';
import { currentNetworkKinds, DataUsageStore, MediaUploadQuality, type NetworkKind } from './data_usage_store';
import { Preferences } from './preferences';
import { TranslationPreferenceStore } from './translation_preference_store';

let lines: string[];
beforeEach(async () => {
  // Stores built by different tests read the same keys, so a value left by one test would look
  // like a saved setting to the next.
  await Preferences.clearAll();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

// Names are compared exactly: 'High' is the label of a member but not its name, so it falls back
// to `standard` just as 'ultra' and null do.
test.each([
  ['dataSaver', MediaUploadQuality.dataSaver],
  ['standard', MediaUploadQuality.standard],
  ['high', MediaUploadQuality.high],
  ['High', MediaUploadQuality.standard],
  ['ultra', MediaUploadQuality.standard],
  [null, MediaUploadQuality.standard],
])('MediaUploadQuality.fromName(%p)', (name, expected) => {
  expect(MediaUploadQuality.fromName(name)).toBe(expected);
});

describe('load', () => {
  test('defaults when nothing is stored; stored values once loaded', async () => {
    const store = new DataUsageStore();
    // The fields already hold usable defaults before loading; only `isLoaded` tells them apart
    // from values that were read.
    expect([store.uploadQuality, store.autoSaveWifiOnly, store.isLoaded]).toEqual([MediaUploadQuality.standard, true, false]);
    await store.load();
    expect([store.uploadQuality, store.autoSaveWifiOnly, store.isLoaded]).toEqual([MediaUploadQuality.standard, true, true]);

    // The raw text goes in under literal keys instead of the exported constants. That pins the
    // stored format: a changed key or member name would lose the settings users already have, and
    // this test would fail.
    await AsyncStorage.setItem('settings_media_upload_quality', 'dataSaver');
    await AsyncStorage.setItem('settings_auto_save_wifi_only', 'false');
    const other = new DataUsageStore();
    await other.load();
    expect([other.uploadQuality, other.autoSaveWifiOnly]).toEqual([MediaUploadQuality.dataSaver, false]);
  });

  test.each([
    ['an unknown quality and a text flag', 'bogus', '"no"'],
    ['a number quality and a broken flag', '7', '{'],
  ])('%s read as the defaults', async (_label, quality, flag) => {
    await AsyncStorage.setItem('settings_media_upload_quality', quality);
    await AsyncStorage.setItem('settings_auto_save_wifi_only', flag);
    const store = new DataUsageStore();
    await store.load();
    expect([store.uploadQuality, store.autoSaveWifiOnly]).toEqual([MediaUploadQuality.standard, true]);
  });

  test('two loads in a row read once; a load after success reads nothing', async () => {
    const getItem = AsyncStorage.getItem as jest.Mock;
    // The mock's call count may include reads from earlier tests, so only the difference is
    // checked.
    const before = getItem.mock.calls.length;
    const store = new DataUsageStore();
    const first = store.load();
    // Identity matters here: `load` hands out the pending promise itself. Declared `async`, it
    // would wrap that promise in a new one on each call and this check would fail.
    expect(store.load()).toBe(first);
    await first;
    await store.load();
    expect(getItem.mock.calls.length - before).toBe(2); // the two keys, once
    expect(store.loading).toBeNull();
  });

  test('a failed load keeps the fields, logs, and is retried by the next load', async () => {
    await Preferences.setBool('settings_auto_save_wifi_only', false);
    const store = new DataUsageStore();
    store.autoSaveWifiOnly = true;
    // The single failure hits the first read, the one for the quality. The flag is then never
    // read, so the stored false does not reach the field and `isLoaded` stays false.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('storage locked'));
    await store.load();
    expect([store.isLoaded, store.autoSaveWifiOnly, store.loading]).toEqual([false, true, null]);
    expect(lines).toEqual(['[DataUsageStore] Failed to load data usage settings: storage locked']);
    // The queued failure is used up and `loading` is null again, so this call starts a fresh read
    // and picks up the stored false.
    await store.load();
    expect([store.isLoaded, store.autoSaveWifiOnly]).toEqual([true, false]);
  });
});

test('setters change memory at once and store the member name and flag', async () => {
  const store = new DataUsageStore();
  // Left unawaited on purpose: the field must change before the write finishes, so a screen can
  // show the choice at once.
  const writing = store.setUploadQuality(MediaUploadQuality.high);
  expect(store.uploadQuality).toBe(MediaUploadQuality.high);
  await writing;
  await store.setAutoSaveWifiOnly(false);
  expect(await Preferences.getString('settings_media_upload_quality')).toBe('high');
  expect(await Preferences.getBool('settings_auto_save_wifi_only')).toBe(false);
});

describe('canAutoDownloadNow', () => {
  test('without the Wi-Fi rule: true, without asking the network', async () => {
    // The fake reports no network, which would give false if it were asked, so the true below can
    // come only from the switched-off rule.
    const store = new DataUsageStore(jest.fn(async () => ['none'] as NetworkKind[]));
    store.autoSaveWifiOnly = false;
    expect(await store.canAutoDownloadNow()).toBe(true);
    expect(store.checkConnectivity).not.toHaveBeenCalled();
  });

  // Only 'wifi' or 'ethernet' in the list allows a download. A lone 'vpn' says nothing about the
  // link beneath it and counts as metered, and so does an empty list.
  test.each<[NetworkKind[], boolean]>([
    [['wifi'], true],
    [['ethernet'], true],
    [['mobile'], false],
    [['none'], false],
    [['vpn'], false],
    [[], false],
  ])('with the Wi-Fi rule on %p: %p', async (kinds, expected) => {
    const store = new DataUsageStore(async () => kinds);
    expect(await store.canAutoDownloadNow()).toBe(expected);
  });

  test('a failing connectivity query counts as metered', async () => {
    const store = new DataUsageStore(async () => Promise.reject(new Error('no service')));
    expect(await store.canAutoDownloadNow()).toBe(false);
    expect(lines).toEqual(['[DataUsageStore] Connectivity check failed, treating as metered: no service']);
  });

  // The connection flag is looked at before the type, so a disconnected 'wifi' reads as 'none'. A
  // null flag means unknown, not disconnected, and the type then decides.
  test.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, ['other']],
  ])('the platform state %p reads as %p', async (state, kinds) => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state);
    expect(await currentNetworkKinds()).toEqual(kinds);
  });
});

test('the translation target is stored by member name', async () => {
  // The stored text is the member's name, so renaming a language member would orphan choices
  // already saved.
  await TranslationPreferenceStore.instance.setTargetLanguage(AppLanguage.bengali);
  expect(await Preferences.getString('settings_translation_target_language')).toBe('bengali');
  expect(TranslationPreferenceStore.instance).toBe(TranslationPreferenceStore.instance);
});
