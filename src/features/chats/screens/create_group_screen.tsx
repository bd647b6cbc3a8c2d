/*
 * Shows a titled placeholder page whose note says that creating groups is not available yet.
 */
import { useL10n } from '@/providers/use_l10n';
import { PlainScreen } from '@/core/router/plain_screen';

/** Group creation. */
export function CreateGroupScreen() {
  const l10n = useL10n();
  return <PlainScreen title={l10n.createGroupTitle} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} />;
}
