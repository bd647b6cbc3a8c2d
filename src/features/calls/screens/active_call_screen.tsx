import { useL10n } from '@/providers/use_l10n';
import { PlainScreen } from '@/core/router/plain_screen';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The in-call screen of the current call. */
export function ActiveCallScreen(_props: { signalingService: CallSignalingService }) {
  const l10n = useL10n();
  return <PlainScreen title={l10n.activeCallTitle} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} />;
}
