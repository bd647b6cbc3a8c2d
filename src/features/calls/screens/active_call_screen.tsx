import { PlainScreen } from '@/core/router/plain_screen';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The in-call screen of the current call. */
export function ActiveCallScreen(_props: { signalingService: CallSignalingService }) {
  return <PlainScreen title="Call" />;
}
