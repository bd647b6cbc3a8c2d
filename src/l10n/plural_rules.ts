/**
 * Plural categories for the app's three languages (Hermes has no Intl.PluralRules).
 * English: "one" only for exactly 1. Hindi and Bengali: "one" for an integer part of 0
 * or for exactly 1 (so 0 and 1 are "one", 2 and up "other").
 */
export type PluralCategory = 'one' | 'other';

export interface PluralForms {
  one: string;
  other: string;
}

export function pluralCategory(languageCode: string, count: number): PluralCategory {
  if (!Number.isFinite(count)) return 'other';
  const n = Math.abs(count);
  switch (languageCode) {
    case 'hi':
    case 'bn':
      return Math.trunc(n) === 0 || n === 1 ? 'one' : 'other';
    default:
      return n === 1 ? 'one' : 'other';
  }
}

/** Picks the form of `forms` that the language's plural rules ask for. */
export function plural(languageCode: string, count: number, forms: PluralForms): string {
  return forms[pluralCategory(languageCode, count)];
}
