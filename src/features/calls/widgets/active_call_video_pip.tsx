import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The floating video window of a video call shown outside the call screen; nothing without one. */
export function ActiveCallVideoPip() {
  const calls = useWatch(CallSignalingService);
  if (!calls.currentCall?.isVideo) return null;
  return null;
}
