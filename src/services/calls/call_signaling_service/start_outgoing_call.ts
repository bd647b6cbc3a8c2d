/*
 * Places an outgoing call, or adds the person to the call already connected. Both refusals throw
 * before any field is written, so a failed start leaves the state holder as it was. After them the
 * ringing state is written and notified, the ring timeout starts, and the request goes out last.
 */
import { CallClientEvent } from '@/core/protocol';
import type { CallSignalingService } from './index';
import { startRingTimeout } from './ring_timeout';
import { ActiveCallInProgressException, CallServiceUnavailableException, type CallStartOutcome } from './types';

export async function startOutgoingCall(
  s: CallSignalingService,
  calleeId: string,
  calleeName: string,
  calleeAvatarUrl: string | null,
  chatId: string,
  callerName: string,
  isVideo: boolean,
): Promise<CallStartOutcome> {
  if (s.callState === 'connected' && s.callId) {
    s.inviteToCall(calleeId, callerName);
    return 'invitedToActiveCall';
  }
  // Tested after the connected case, so a connected call that has its id gets an invitation
  // instead of this exception.
  if (s.hasCall) throw new ActiveCallInProgressException();
  // without a socket nothing could ever answer: refuse before showing a ringing call
  const socket = s.socket;
  if (!socket) throw new CallServiceUnavailableException();

  s.isOutgoing = true;
  s.isRemoteRinging = false;
  s.graceRinging = false;
  s.callState = 'ringingOutgoing';
  s.peerId = calleeId;
  s.peerName = calleeName;
  s.peerAvatarUrl = calleeAvatarUrl;
  s.callType = isVideo ? 'video' : 'audio';
  s.notify();
  startRingTimeout(s);
  s.deps.logEvent('call_started', { direction: 'outgoing', call_type: s.callType });
  socket.emit(CallClientEvent.initiateCall, { chatId, callType: isVideo ? 'video' : 'audio', calleeName, initiatorName: callerName });
  // the server answers each start in turn, with "call_initiated" or a refusal
  s.pendingStarts.push({ abandoned: false });
  return 'started';
}
