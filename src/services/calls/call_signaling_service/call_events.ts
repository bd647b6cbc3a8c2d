import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { callIdOf, isMap, textOf } from './payload';
import { requestCallState } from './request_call_state';
import { showMissedCall, updateStateToConnected } from './ring_timeout';

const TAG = 'CallSignaling';
const FINISHED = new Set(['ended', 'missed', 'declined', 'failed']);

/**
 * Whether an event's call id names the current call. While a placed call waits for its id,
 * an event that overtakes "call_initiated" adopts it; with no call at all nothing matches.
 */
export function matchesCurrentCall(s: CallSignalingService, id: string | null): boolean {
  if (s.callId) return id === s.callId;
  if (!id) return false;
  if (s.callState !== 'ringingOutgoing') return false;
  s.callId = id;
  return true;
}

export function onCallRinging(s: CallSignalingService, payload: unknown): void {
  if (!isMap(payload)) return;
  if (matchesCurrentCall(s, textOf(payload.callId)) && !s.isRemoteRinging) {
    s.isRemoteRinging = true;
    s.notify();
  }
}

export function onCallParticipantJoined(s: CallSignalingService, payload: unknown, ownId: string): void {
  const p = isMap(payload) ? payload : {};
  const userId = textOf(p.userId);
  const callId = textOf(p.callId);
  if (callId && !matchesCurrentCall(s, callId)) return;
  if (userId && userId !== ownId && s.callState === 'ringingOutgoing') updateStateToConnected(s);
}

export function onCallParticipantLeft(s: CallSignalingService, payload: unknown): void {
  if (!isMap(payload)) return;
  if (s.callId && textOf(payload.callId) === s.callId && textOf(payload.userId) !== s.userId) requestCallState(s);
}

export function onCallDeclined(s: CallSignalingService, payload: unknown): void {
  const id = callIdOf(payload, s.callId);
  log('CallSignalingService', `Received call_declined, currentCallId: ${s.callId}`);
  if (!matchesCurrentCall(s, id)) return;
  const reason = isMap(payload) ? textOf(payload.reason) : null;
  // the caller is told why its call ended before anyone answered
  const tell = s.isOutgoing && s.callState === 'ringingOutgoing';
  if (id) void s.deps.notifications.endCall();
  s.cleanUp();
  if (tell) s.onCallNotice?.(reason === 'busy' ? 'busy' : 'declined');
}

export function onCallEnded(s: CallSignalingService, payload: unknown): void {
  const id = callIdOf(payload, s.callId);
  log('CallSignalingService', `Received call_ended, currentCallId: ${s.callId}`);
  if (!matchesCurrentCall(s, id)) return;
  if (s.callState === 'ringingIncoming') showMissedCall(s);
  if (id) void s.deps.notifications.endCall();
  s.cleanUp();
}

export function onCallDetails(s: CallSignalingService, payload: unknown): void {
  if (!isMap(payload) || !isMap(payload.call)) return;
  const id = textOf(payload.call._id);
  if (!id || id !== s.callId) return;
  const status = textOf(payload.call.status) ?? '';
  if (!FINISHED.has(status)) return;
  log(TAG, `${id} is already ${status} — tearing down`);
  void s.deps.notifications.endCall();
  s.cleanUp();
}

export function onCallError(s: CallSignalingService, payload: unknown): void {
  const p = isMap(payload) ? payload : null;
  const message = p ? textOf(p.error) : null;
  log('CallSignalingService', `Call socket error: ${message}`);
  const named = p ? textOf(p.callId) : null;
  if (!s.callId) {
    // the refusal of the call this side is placing, before it got an id
    if (s.callState === 'ringingOutgoing' && p?.fatal !== false && !named) {
      s.joinAborted = true;
      s.cleanUp();
      if (p?.code === 'blocked') s.onCallNotice?.('blocked');
      else s.onCallError?.(message || 'That did not work');
    }
    return;
  }
  if (p && p.fatal === false) {
    s.onCallError?.(message || 'That did not work');
    return;
  }
  if (named && named !== s.callId) return;
  s.joinAborted = true;
  void s.deps.notifications.endCall();
  s.cleanUp();
  // a call ended by the server is not ended in silence
  if (p?.code === 'blocked') s.onCallNotice?.('blocked');
  else s.onCallError?.(message || 'That did not work');
}
