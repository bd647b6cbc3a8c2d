import { CallClientEvent } from '@/core/protocol';
import type { CallSignalingService } from './index';

/** Asks the server where the current call stands; it answers with "call_details". */
export function requestCallState(s: CallSignalingService): void {
  const socket = s.socket;
  if (s.callId && socket?.connected) socket.emit(CallClientEvent.getCallById, { callId: s.callId });
}
