import { getLocales } from 'expo-localization';

import { Preferences } from '@/core/services/preferences';
import { LOCALE_PREFERENCE_KEY } from '@/core/services/storage_keys';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { isSupportedLocale, resolveLocale, type SupportedLocale } from '@/l10n/app_localizations';


/** The device's preferred languages as tags ("en-GB"), most preferred first. */
export function readDeviceLanguages(): string[] {
  try {
    return getLocales()
      .map((l) => l.languageTag || l.languageCode || '')
      .filter((tag) => tag.length > 0);
  } catch (e) {
    log('Locale', 'could not read the device languages: ', e);
    return [];
  }
}

/**
 * The language chosen in the app, or none to follow the device. The stored choice is
 * loaded right after construction; a choice made before that load ends is kept.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: SupportedLocale | null = null;
  private _deviceLanguages: readonly string[];
  private _chosenBeforeLoad = false;
  private readonly _readDeviceLanguages: () => readonly string[];
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(deviceLanguages: () => readonly string[] = readDeviceLanguages) {
    super();
    this._readDeviceLanguages = deviceLanguages;
    this._deviceLanguages = deviceLanguages();
    this.loaded = this._load();
  }

  /** The chosen locale, or null to follow the device's languages. */
  get locale(): SupportedLocale | null {
    return this._locale;
  }

  get deviceLanguages(): readonly string[] {
    return this._deviceLanguages;
  }

  /** The language in force: the chosen one, else the first supported device language, else Bengali. */
  get resolvedLocale(): SupportedLocale {
    return resolveLocale(this._locale, this._deviceLanguages);
  }

  /** Sets the choice and publishes at once; the store write follows and its failure only logs. */
  async setLocale(locale: SupportedLocale | null): Promise<void> {
    this._chosenBeforeLoad = true;
    this._locale = locale;
    this.notifyListeners();
    try {
      if (locale === null) await Preferences.remove(LOCALE_PREFERENCE_KEY);
      else await Preferences.setString(LOCALE_PREFERENCE_KEY, locale);
    } catch (e) {
      log('Locale', 'save failed: ', e);
    }
  }

  /** Reads the device's languages again (they can change while the app runs); publishes when they did. */
  refreshDeviceLanguages(): void {
    const next = this._readDeviceLanguages();
    const same = next.length === this._deviceLanguages.length && next.every((t, i) => t === this._deviceLanguages[i]);
    if (same) return;
    this._deviceLanguages = next;
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await Preferences.getString(LOCALE_PREFERENCE_KEY);
      // a choice made while the store was being read is newer than what it holds
      if (this._chosenBeforeLoad || this.isDisposed) return;
      if (isSupportedLocale(stored)) {
        this._locale = stored;
        this.notifyListeners();
      }
    } catch (e) {
      log('Locale', 'load failed: ', e);
    }
  }
}
