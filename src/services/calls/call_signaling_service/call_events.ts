import { log } from '@/core/utils/log';
import { cleanUp } from './clean_up';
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
  if (!id || s.abandonedCallIds.has(id)) return false;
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
  if (userId && userId === ownId) {
    // answered on another of this user's devices: this one stops ringing, and the server,
    // which counts that device as the one in the call, hears nothing from this one
    if (callId && s.callState === 'ringingIncoming') {
      log(TAG, `${callId} was answered on another device`);
      cleanUp(s, { tellServer: false });
    }
    return;
  }
  if (userId && s.callState === 'ringingOutgoing') updateStateToConnected(s);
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
  if (tell) s.onCallNotice?.(reason === 'busy' ? 'busy' : reason === 'missed' ? 'noAnswer' : 'declined');
}

export function onCallEnded(s: CallSignalingService, payload: unknown): void {
  const id = callIdOf(payload, s.callId);
  log('CallSignalingService', `Received call_ended, currentCallId: ${s.callId}`);
  if (!matchesCurrentCall(s, id)) return;
  if (s.callState === 'ringingIncoming') showMissedCall(s);
  // a call ended while it still rang out: nobody answered
  const unanswered = s.isOutgoing && s.callState === 'ringingOutgoing';
  if (id) void s.deps.notifications.endCall();
  s.cleanUp();
  if (unanswered) s.onCallNotice?.('noAnswer');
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

/** A refusal the app words itself, in the user's language; others show the server's text. */
function tellRefusal(s: CallSignalingService, code: unknown, message: string | null): void {
  if (code === 'blocked') s.onCallNotice?.('blocked');
  else if (code === 'too_many') s.onCallNotice?.('tooMany');
  else s.onCallError?.(message || 'That did not work');
}

export function onCallError(s: CallSignalingService, payload: unknown): void {
  const p = isMap(payload) ? payload : null;
  const message = p ? textOf(p.error) : null;
  log('CallSignalingService', `Call socket error: ${message}`);
  const named = p ? textOf(p.callId) : null;
  // a refusal naming no call answers the oldest start still waiting; one abandoned needs nothing more
  if (!named && s.pendingStarts.length > 0 && s.pendingStarts.shift()!.abandoned) return;
  if (!s.callId) {
    // the refusal of the call this side is placing, before it got an id
    if (s.callState === 'ringingOutgoing' && p?.fatal !== false && !named) {
      s.joinAborted = true;
      s.cleanUp();
      tellRefusal(s, p?.code, message);
    }
    return;
  }
  if (p && p.fatal === false) {
    tellRefusal(s, p.code, message);
    return;
  }
  if (named && named !== s.callId) return;
  s.joinAborted = true;
  void s.deps.notifications.endCall();
  s.cleanUp();
  // a call ended by the server is not ended in silence
  tellRefusal(s, p?.code, message);
}
