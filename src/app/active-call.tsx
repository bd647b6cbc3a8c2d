import { useHolder } from '@/core/app/holders';
import { ActiveCallScreen } from '@/features/calls/screens/active_call_screen';
import { CallSignalingService } from '@/features/calls/services/call_signaling_service';

export default function Route() {
  return <ActiveCallScreen signalingService={useHolder(CallSignalingService)} />;
}
