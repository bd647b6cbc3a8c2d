import { getLocales } from 'expo-localization';

import { Preferences } from '@/core/services/preferences';
import { LOCALE_PREFERENCE_KEY } from '@/core/services/storage_keys';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { hasLocalizations, isSupportedLocale, loadLocalizations, resolveLocale, type SupportedLocale } from '@/l10n/app_localizations';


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
  /** Counts the choices made, so only the last one applies when their texts load out of order. */
  private _choices = 0;
  private readonly _readDeviceLanguages: () => readonly string[];
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(deviceLanguages: () => readonly string[] = readDeviceLanguages) {
    super();
    this._readDeviceLanguages = deviceLanguages;
    this._deviceLanguages = deviceLanguages();
    this.loaded = this._load();
    const inForce = this.resolvedLocale;
    if (!hasLocalizations(inForce)) void this._withTexts(inForce, () => this.notifyListeners());
  }

  /**
   * Loads the texts start-up shows first (the stored choice's, else the device languages'), so
   * the first frame is in its language; a failure only logs, and English stands in.
   */
  static async loadStartupTexts(deviceLanguages: () => readonly string[] = readDeviceLanguages): Promise<void> {
    const device = deviceLanguages();
    let stored: string | null = null;
    try {
      stored = await Preferences.getString(LOCALE_PREFERENCE_KEY);
    } catch (e) {
      log('Locale', 'load failed: ', e);
    }
    const codes = new Set([resolveLocale(null, device), resolveLocale(stored, device)]);
    await Promise.all([...codes].map((code) => loadLocalizations(code).catch(() => {})));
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

  /**
   * Sets the choice and publishes it, at once when the language's texts are in (else once they
   * have loaded); the store write follows and its failure only logs.
   */
  async setLocale(locale: SupportedLocale | null): Promise<void> {
    this._chosenBeforeLoad = true;
    const choice = ++this._choices;
    await this._withTexts(resolveLocale(locale, this._deviceLanguages), () => {
      if (choice !== this._choices) return;
      this._locale = locale;
      this.notifyListeners();
    });
    if (choice !== this._choices || this.isDisposed) return;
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
    void this._withTexts(resolveLocale(this._locale, next), () => {
      this._deviceLanguages = next;
      this.notifyListeners();
    });
  }

  /** Runs `apply` once the texts of `code` are in: in the same turn when they already are. */
  private async _withTexts(code: SupportedLocale, apply: () => void): Promise<void> {
    if (!hasLocalizations(code)) {
      try {
        await loadLocalizations(code);
      } catch {
        // logged; English stands in until a later look-up brings them
      }
      if (this.isDisposed) return;
    }
    apply();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await Preferences.getString(LOCALE_PREFERENCE_KEY);
      // a choice made while the store was being read is newer than what it holds
      if (this._chosenBeforeLoad || this.isDisposed) return;
      if (isSupportedLocale(stored)) {
        await this._withTexts(resolveLocale(stored, this._deviceLanguages), () => {
          if (this._chosenBeforeLoad) return;
          this._locale = stored;
          this.notifyListeners();
        });
      }
    } catch (e) {
      log('Locale', 'load failed: ', e);
    }
  }
}
