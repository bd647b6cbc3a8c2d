import { log } from '@/core/utils/log';

import type { AppStrings } from './en';
import { loadedTable, loadTable } from './locale_tables';

export type { AppStrings, AppStringKey } from './en';

/** The app's languages, in the order that decides the fallback: Bengali first. */
export const supportedLocales = ['bn', 'en', 'hi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The texts of one language, with the canonical name of that language. */
export type AppLocalizations = AppStrings & { readonly localeName: SupportedLocale };

/** A class whose objects hold every text of one language and its canonical name. */
export type AppLocalizationsClass = new () => AppLocalizations;

function localizationsOf(code: SupportedLocale): AppLocalizationsClass {
  // the texts are copied onto each object, so they read as plain members
  return class {
    readonly localeName = code;
    constructor() {
      const table = loadedTable(code);
      if (!table) throw new Error(`the ${code} texts are not loaded`);
      Object.assign(this, table);
      Object.freeze(this);
    }
  } as unknown as AppLocalizationsClass;
}

/** The texts of each language, under the names the rest of the system knows them by. */
export const AppLocalizationsEn = localizationsOf('en');
export const AppLocalizationsHi = localizationsOf('hi');
export const AppLocalizationsBn = localizationsOf('bn');
const classes: Record<SupportedLocale, AppLocalizationsClass> = { bn: AppLocalizationsBn, en: AppLocalizationsEn, hi: AppLocalizationsHi };
const built = new Map<SupportedLocale, AppLocalizations>();

/** The language code of a locale tag ("en-GB", "hi_Latn", "BN" -> "en", "hi", "bn"); country and script are ignored. */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

export function isSupportedLocale(locale: string | null | undefined): locale is SupportedLocale {
  return typeof locale === 'string' && (supportedLocales as readonly string[]).includes(locale);
}

/** The supported language of a locale tag, or null when its language is none of ours. */
export function supportedLanguageOf(locale: string | null | undefined): SupportedLocale | null {
  if (typeof locale !== 'string') return null;
  const code = languageCodeOf(locale);
  return isSupportedLocale(code) ? code : null;
}

/**
 * The language in force: the one chosen in the app, else the first of the device's
 * preferred languages that we support (in the device's order), else Bengali.
 */
export function resolveLocale(chosen: string | null | undefined, deviceLanguages: readonly string[]): SupportedLocale {
  const picked = supportedLanguageOf(chosen);
  if (picked) return picked;
  for (const tag of deviceLanguages) {
    const code = supportedLanguageOf(tag);
    if (code) return code;
  }
  return supportedLocales[0];
}

/** The texts of a locale by its language code; any other language is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedLanguageOf(locale);
  if (!code) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'Only the message tables in src/l10n (bn, en, hi) exist; add a table there to support another language.',
    );
  }
  let texts = built.get(code);
  if (!texts) {
    const language = code;
    if (!loadedTable(language)) {
      // the language in force is loaded before it is published; should a look-up come first,
      // it reads English until the texts are in
      log('L10n', `the ${language} texts were asked for before they were loaded`);
      void loadLocalizations(language).catch(() => {});
      return lookupAppLocalizations('en');
    }
    texts = new classes[language]();
    built.set(language, texts);
  }
  return texts;
}

/** Whether the texts of a language can be looked up at once (on the web only English is at first). */
export function hasLocalizations(locale: SupportedLocale): boolean {
  return loadedTable(locale) !== null;
}

/** Loads the texts of a language, when they are not in yet. */
export function loadLocalizations(locale: SupportedLocale): Promise<void> {
  return loadTable(locale).catch((e: unknown) => {
    log('L10n', `could not load the ${locale} texts: `, e);
    throw e;
  });
}

// the type and its look-up share one name, as callers expect
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLocalizations = {
  /** The texts of `locale` (a language code or a full tag); one object per language, reused. */
  of(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  supportedLocales,
  delegate: {
    isSupported(locale: string): boolean {
      return supportedLanguageOf(locale) !== null;
    },
    load(locale: string): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    /** The texts never change at run time. */
    shouldReload(): boolean {
      return false;
    },
  },
};

/** The languages by name, with their own names; offered in this order. */
export class AppLanguage {
  static readonly english = new AppLanguage('english', 'English', 'en');
  static readonly hindi = new AppLanguage('hindi', 'हिन्दी', 'hi');
  static readonly bengali = new AppLanguage('bengali', 'বাংলা', 'bn');
  static readonly values: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.hindi, AppLanguage.bengali];

  private constructor(
    readonly name: 'english' | 'hindi' | 'bengali',
    readonly nativeName: string,
    readonly code: SupportedLocale,
  ) {}

  static fromCode(code: string | null | undefined): AppLanguage | null {
    const lang = supportedLanguageOf(code);
    return AppLanguage.values.find((l) => l.code === lang) ?? null;
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}
