/*
 * Saves the chosen translation target language by its name in the preference store, through one
 * shared instance that is created on first use; a rejected write rejects for the caller too.
 */
import type { AppLanguage } from '@/l10n/app_localizations';
import { Preferences } from './preferences';

export const TRANSLATION_TARGET_LANGUAGE_KEY = 'settings_translation_target_language';

/** Remembers the language last chosen as translation target ("english", "hindi" or "bengali"). */
export class TranslationPreferenceStore {
  private static _instance: TranslationPreferenceStore | null = null;

  static get instance(): TranslationPreferenceStore {
    if (!TranslationPreferenceStore._instance) TranslationPreferenceStore._instance = new TranslationPreferenceStore();
    return TranslationPreferenceStore._instance;
  }

  /**
   * Private, so code outside the class can only go through `instance`.
   */
  private constructor() {}

  async setTargetLanguage(language: AppLanguage): Promise<void> {
    await Preferences.setString(TRANSLATION_TARGET_LANGUAGE_KEY, language.name);
  }
}
