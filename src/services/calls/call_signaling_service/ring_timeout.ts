/*
 * Limits how long a call may ring and moves it to connected when it is answered. One timer serves
 * both directions, and connecting or starting a new ring cancels it.
 */
import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';

export const OUTGOING_RING_MS = 35_000;
/**
 * Also the age limit for an accept queued before sign-in, so a change here affects both.
 */
export const INCOMING_RING_MS = 30_000;
const TAG = 'CallSignaling';

export function cancelRingTimer(s: CallSignalingService): void {
  if (s.ringTimer) clearTimeout(s.ringTimer);
  s.ringTimer = null;
}

export function showMissedCall(s: CallSignalingService): void {
  void s.deps.notifications.showMissedCall(s.callType ?? 'audio', s.peerName || 'Someone');
}

export function startRingTimeout(s: CallSignalingService): void {
  cancelRingTimer(s);
  // Fixed when the ring starts, so the limit and the branch taken at expiry agree even if the
  // field changes meanwhile.
  const outgoing = s.isOutgoing;
  s.ringTimer = setTimeout(
    () => {
      s.ringTimer = null;
      if (outgoing) {
        if (s.callState !== 'ringingOutgoing') return;
        log(TAG, 'Outgoing call timed out — cancelling');
        s.cleanUp();
        s.onCallNotice?.('noAnswer');
        return;
      }
      if (s.callState !== 'ringingIncoming' || !s.callId) return;
      log(TAG, `Unanswered for ${INCOMING_RING_MS / 1000}s — auto-declining ${s.callId}`);
      // The decline and the missed-call notice read the call's id, type and peer name, so both
      // come before cleanUp.
      s.socket?.emit(CallClientEvent.declineCall, { callId: s.callId, reason: 'missed' });
      showMissedCall(s);
      s.cleanUp();
    },
    outgoing ? OUTGOING_RING_MS : INCOMING_RING_MS,
  );
}

export function updateStateToConnected(s: CallSignalingService): void {
  cancelRingTimer(s);
  s.callState = 'connected';
  s.connectedAt = new Date(s.deps.now());
  s.notify();
  if (s.callId) void s.deps.notifications.showActiveCall(s.callId, s.callType ?? 'audio', s.peerName ?? '');
  s.activeCallReadyController.add();
}
