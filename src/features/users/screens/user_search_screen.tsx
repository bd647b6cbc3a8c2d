import { useL10n } from '@/providers/use_l10n';
import { PlainScreen } from '@/core/router/plain_screen';

/** User search. */
export function UserSearchScreen() {
  const l10n = useL10n();
  return <PlainScreen title={l10n.userSearchTitle} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} />;
}
