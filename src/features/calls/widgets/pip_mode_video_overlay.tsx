import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The full-screen video while the app is in picture-in-picture; there is no such mode on this platform yet. */
export function PipModeVideoOverlay() {
  useWatch(CallSignalingService);
  return null;
}
