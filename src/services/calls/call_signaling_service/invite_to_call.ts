/*
 * Asks the server to bring another person into the held call; any type but 'video' is sent as
 * audio.
 */
import { CallClientEvent } from '@/core/protocol';
import type { CallSignalingService } from './index';

export function inviteToCall(s: CallSignalingService, calleeId: string, initiatorName: string): void {
  if (!s.socket || !s.callId || !calleeId) return;
  s.socket.emit(CallClientEvent.inviteToCall, { callId: s.callId, calleeId, callType: s.callType === 'video' ? 'video' : 'audio', initiatorName });
}
