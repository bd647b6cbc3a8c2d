import { useWatch } from '@/core/state/holders';
import { LocaleProvider } from '@/providers/locale_provider';

import { AppLocalizations } from '@/l10n/app_localizations';

/** The texts of the language in force; the component re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return AppLocalizations.of(useWatch(LocaleProvider).resolvedLocale);
}
