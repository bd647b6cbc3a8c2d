import { useL10n } from '@/providers/use_l10n';
import { PlainScreen } from '@/core/router/plain_screen';

/** Picks a friend or contact to chat with. */
export function SelectContactScreen() {
  const l10n = useL10n();
  return <PlainScreen title={l10n.selectContactTitle} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} />;
}
