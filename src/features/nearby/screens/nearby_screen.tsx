import { useL10n } from '@/providers/use_l10n';
import { PlainScreen } from '@/core/router/plain_screen';

/** The opt-in nearby finder. */
export function NearbyScreen() {
  const l10n = useL10n();
  return <PlainScreen title={l10n.homeAppBarNearby} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} testID="nearby-screen" />;
}
