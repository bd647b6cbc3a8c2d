import { CallClientEvent } from '@/core/protocol';
import type { CallSignalingService } from './index';

/** Declines the call of this id; a decline of another call than the held one leaves the held one alone. */
export function rejectIncomingCall(s: CallSignalingService, callId: string): void {
  const id = callId || s.callId;
  if (!id) return;
  s.socket?.emit(CallClientEvent.declineCall, { callId: id });
  if (s.callId && id !== s.callId) return;
  if (!s.callId && !s.hasCall) return;
  if (!s.callId) s.callId = id;
  s.cleanUp();
}
