// The web's first scripts carry the English texts only; the other languages load on demand.
import type * as Rntl from '@testing-library/react-native/pure';
import type * as Holders from '@/core/state/holders';
import type * as L10n from '@/l10n/app_localizations';

import type * as Locale from './locale_provider';
import type * as UseL10n from './use_l10n';

// Swaps in the web build's tables for every module this file requires, so only English is present
// at first and the other languages have to be loaded.
jest.mock('@/l10n/locale_tables', () => jest.requireActual('@/l10n/locale_tables.web'));

/** A page that has loaded nothing but English: every module afresh, React and the renderer too. */
function freshPage() {
  // Has to come before the requires below: they then build new module instances, and texts loaded
  // by an earlier test are gone.
  jest.resetModules();
  // Everything a test uses must come from the same page. A provider class or React context from
  // another module instance is a different object, so registry look-ups and hooks would not match.
  return {
    storage: require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage').default,
    // the renderer without its own clean-up hooks, which may not be added inside a test
    rntl: require('@testing-library/react-native/pure') as typeof Rntl,
    Text: require('react-native').Text,
    holders: require('@/core/state/holders') as typeof Holders,
    l10n: require('@/l10n/app_localizations') as typeof L10n,
    LocaleProvider: (require('./locale_provider') as typeof Locale).LocaleProvider,
    useL10n: (require('./use_l10n') as typeof UseL10n).useL10n,
  };
}

test('a language chosen before its texts are in is published once they are, and the last choice wins', async () => {
  const { rntl, Text, holders, LocaleProvider, useL10n, storage } = freshPage();
  const registry = new holders.HolderRegistry().register(LocaleProvider, () => new LocaleProvider(() => ['en-US']));
  // Collects the text of each render, so a language that showed only briefly would still be found.
  const seen: string[] = [];
  function Tab() {
    const text = useL10n().mainNavigationSettingsTab;
    seen.push(text);
    return <Text>{text}</Text>;
  }
  rntl.render(
    <holders.HolderScope registry={registry}>
      <Tab />
    </holders.HolderScope>,
  );
  const provider = registry.read(LocaleProvider);
  await rntl.act(() => provider.loaded);
  await rntl.act(async () => {
    // Both calls are made in one turn: "bn" becomes choice 1 and "hi" choice 2. When the Bengali
    // texts arrive, 1 no longer equals the count of 2, so that choice is neither published nor
    // stored.
    const first = provider.setLocale('bn');
    const second = provider.setLocale('hi');
    // Nothing is published until the texts are in, so the device's English is still in force.
    expect(provider.resolvedLocale).toBe('en');
    await Promise.all([first, second]);
  });
  expect(rntl.screen.getByText('सेटिंग्स')).toBeTruthy();
  expect(provider.locale).toBe('hi');
  expect(await storage.getItem('settings_locale')).toBe('hi');
  // English until Hindi was in, and never Bengali in between
  expect([...new Set(seen)]).toEqual(['Settings', 'सेटिंग्स']);
  // The pure entry registers no clean-up of its own, so the screen is unmounted by hand.
  rntl.cleanup();
  await storage.clear();
});

test('start-up loads the stored and the device language, and nothing else', async () => {
  const { l10n, LocaleProvider, storage } = freshPage();
  await storage.setItem('settings_locale', 'hi');
  expect([l10n.hasLocalizations('en'), l10n.hasLocalizations('hi')]).toEqual([true, false]);
  // "en-GB" resolves to English and the stored value to Hindi; Bengali is in neither, so it stays
  // unloaded.
  await LocaleProvider.loadStartupTexts(() => ['en-GB']);
  expect([l10n.hasLocalizations('hi'), l10n.hasLocalizations('bn')]).toEqual([true, false]);
  expect(l10n.AppLocalizations.of('hi').mainNavigationSettingsTab).toBe('सेटिंग्स');
  await storage.clear();
});

test('a device language whose texts are not in yet reads English, then itself once they load', async () => {
  const { l10n, LocaleProvider } = freshPage();
  const provider = new LocaleProvider(() => ['bn-BD']);
  const heard = jest.fn();
  provider.addListener(heard);
  // The resolved locale is already "bn" here; only its texts are missing, so the look-up falls
  // back to English.
  expect(l10n.AppLocalizations.of(provider.resolvedLocale).localeName).toBe('en');
  await provider.loaded;
  await l10n.loadLocalizations('bn');
  // Gives the provider's own wait for the same texts a full turn to finish and notify before the
  // check.
  await new Promise((r) => setTimeout(r, 0));
  expect(heard).toHaveBeenCalled();
  expect(l10n.AppLocalizations.of(provider.resolvedLocale).mainNavigationChatsTab).toBe('চ্যাট');
});
