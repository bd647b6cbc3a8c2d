import { PlainScreen } from '@/core/router/plain_screen';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The call-history tab. */
export function CallsScreen(_props: { signalingService: CallSignalingService }) {
  return <PlainScreen title={useL10n().mainNavigationCallsTab} testID="calls-screen" />;
}
