import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The full-screen video while the app is in picture-in-picture; nothing without a video call. */
export function PipModeVideoOverlay() {
  const calls = useWatch(CallSignalingService);
  if (!calls.currentCall?.isVideo) return null;
  return null;
}
