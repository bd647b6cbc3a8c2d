import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The floating video window of a video call shown outside the call screen; not drawn yet (the banner stands in). */
export function ActiveCallVideoPip() {
  useWatch(CallSignalingService);
  return null;
}
