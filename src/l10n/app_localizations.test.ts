/*
 * Checks how a locale is chosen, how its texts are looked up, and how plurals and inserted values
 * read in the three languages. The tests compare with literal expected texts, so rewording one of
 * those entries in a table means changing it here too.
 */
import { AppLanguage, AppLocalizations, AppLocalizationsBn, AppLocalizationsEn, AppLocalizationsHi, lookupAppLocalizations, resolveLocale } from './app_localizations';
import { bn } from './bn';
import { en } from './en';
import { hi } from './hi';
import { pluralCategory } from './plural_rules';

describe('resolveLocale', () => {
  // Columns are the test's title, the chosen locale, the device's languages and the expected code.
  test.each([
    ['French only, nothing chosen: Bengali', null, ['fr-FR'], 'bn'],
    ['Tamil then Hindi: Hindi', undefined, ['ta-IN', 'hi-IN'], 'hi'],
    ['English (United Kingdom): English', null, ['en-GB'], 'en'],
    ['no device languages at all: Bengali', null, [], 'bn'],
    ['a chosen locale wins over the device', 'en', ['hi-IN'], 'en'],
    ['an unknown stored choice is ignored', 'fr', ['ta', 'bn-BD'], 'bn'],
    ['Hindi in Latin script is Hindi', null, ['hi-Latn-IN'], 'hi'],
  ])('%s', (_name, chosen, device, expected) => {
    // With 'fr' chosen and ['ta', 'bn-BD'] on the device, 'fr' and 'ta' both give null, and
    // 'bn-BD' is cut to 'bn'.
    expect(resolveLocale(chosen, device)).toBe(expected);
  });
});

test('lookup by language code ignores country and script and refuses other languages', () => {
  expect(lookupAppLocalizations('hi_Latn').localeName).toBe('hi');
  expect(lookupAppLocalizations('hi_Latn')).toBeInstanceOf(AppLocalizationsHi);
  expect([lookupAppLocalizations('en-GB'), lookupAppLocalizations('bn')]).toEqual([expect.any(AppLocalizationsEn), expect.any(AppLocalizationsBn)]);
  expect(new AppLocalizationsBn().commonEveryone).toBe('সবাই');
  expect(AppLocalizations.of('bn-BD').mainNavigationChatsTab).toBe('চ্যাট');
  // toBe compares identity: both tags reduce to 'en' and must share the one cached object.
  expect(AppLocalizations.of('en')).toBe(AppLocalizations.of('en-US'));
  // A string given to toThrow matches as a substring, so the rest of the message is free to
  // change.
  expect(() => lookupAppLocalizations('fr')).toThrow('AppLocalizations.delegate failed to load unsupported locale "fr".');
  expect(AppLocalizations.delegate.isSupported('ta')).toBe(false);
});

test('the three tables have the same keys and the same kind of text per key', () => {
  // Turns a table into sorted 'key:type' strings, so the order of entries doesn't matter but a
  // string in place of a function does.
  const shape = (t: object) => Object.entries(t).map(([k, v]) => `${k}:${typeof v}`).sort();
  expect(shape(bn)).toEqual(shape(en));
  expect(shape(hi)).toEqual(shape(en));
});

test('plural rules: 0 is "one" in Hindi and Bengali but "other" in English', () => {
  // 1.5 is there to show that a fraction above one is not rounded down to 'one'.
  const table = [0, 1, 2, 1.5].map((n) => [n, pluralCategory('en', n), pluralCategory('hi', n), pluralCategory('bn', n)]);
  expect(table).toEqual([
    [0, 'other', 'one', 'one'],
    [1, 'one', 'one', 'one'],
    [2, 'other', 'other', 'other'],
    [1.5, 'other', 'other', 'other'],
  ]);
});

test('parameterised texts in the three languages', () => {
  const texts = (locale: string) => {
    const l = AppLocalizations.of(locale);
    return [l.selectContactScreenContactCount(1), l.selectContactScreenContactCount(5), l.notFoundScreenMessage('/x')];
  };
  // The counts 1 and 5 exercise both plural forms in English.
  expect(texts('en')).toEqual(['1 contact', '5 contacts', 'There is nothing at “/x”.']);
  expect(texts('hi')).toEqual(['1 संपर्क', '5 संपर्क', '“/x” पर कुछ नहीं है।']);
  expect(texts('bn')).toEqual(['1টি পরিচিতি', '5টি পরিচিতি', '“/x”-এ কিছু নেই।']);
});

test('AppLanguage lists English, Hindi, Bengali with their own names', () => {
  expect(AppLanguage.values.map((l) => [String(l), l.nativeName, l.code])).toEqual([
    ['AppLanguage.english', 'English', 'en'],
    ['AppLanguage.hindi', 'हिन्दी', 'hi'],
    ['AppLanguage.bengali', 'বাংলা', 'bn'],
  ]);
  // Must be the shared static instance, which lets callers compare languages with ===.
  expect(AppLanguage.fromCode('hi')).toBe(AppLanguage.hindi);
});
