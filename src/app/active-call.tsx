/*
 * Takes the CallSignalingService from its holder and hands it to the active call screen as a prop.
 */
import { useHolder } from '@/core/state/holders';
import { ActiveCallScreen } from '@/features/calls/screens/active_call_screen';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

export default function Route() {
  return <ActiveCallScreen signalingService={useHolder(CallSignalingService)} />;
}
