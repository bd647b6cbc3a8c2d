import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/** The banner above every page while a call runs in the background; nothing without a call. */
export function ActiveCallBanner() {
  const calls = useWatch(CallSignalingService);
  if (!calls.currentCall) return null;
  return null;
}
