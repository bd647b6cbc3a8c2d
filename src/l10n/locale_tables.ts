import { bn } from './bn';
import { en, type AppStrings } from './en';
import { hi } from './hi';

import type { SupportedLocale } from './app_localizations';

const tables: Record<SupportedLocale, AppStrings> = { bn, en, hi };

/** The texts of a language when they are loaded, else null; on the phone all of them are. */
export function loadedTable(code: SupportedLocale): AppStrings | null {
  return tables[code];
}

export function loadTable(_code: SupportedLocale): Promise<void> {
  return Promise.resolve();
}
