import { en, type AppStrings } from './en';

import type { SupportedLocale } from './app_localizations';

// English is in the first scripts; the other languages load when one of them is asked for, so
// a page in English does not carry two more tables
const tables: Partial<Record<SupportedLocale, AppStrings>> = { en };
const importers: Record<Exclude<SupportedLocale, 'en'>, () => Promise<AppStrings>> = {
  bn: async () => (await import('./bn')).bn,
  hi: async () => (await import('./hi')).hi,
};
const loading = new Map<SupportedLocale, Promise<void>>();

/** The texts of a language when they are loaded, else null. */
export function loadedTable(code: SupportedLocale): AppStrings | null {
  return tables[code] ?? null;
}

/** Loads the texts of a language; a failed load is asked again the next time. */
export function loadTable(code: SupportedLocale): Promise<void> {
  if (tables[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = importers[code as keyof typeof importers]().then(
      (table) => {
        tables[code] = table;
        loading.delete(code);
      },
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}
