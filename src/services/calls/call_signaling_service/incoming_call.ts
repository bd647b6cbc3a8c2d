/*
 * Decides whether an offered call may ring, and if so makes it the current call. Offers from the
 * user's own id, from a blocked user or without a call id are dropped in silence, while a
 * different call arriving during a held one is declined. An offer that passes fills the call
 * fields, tells the server it is ringing, starts the ring timer and shows the notification.
 */
import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { isMap, textOf } from './payload';
import { startRingTimeout } from './ring_timeout';

export function onIncomingCall(s: CallSignalingService, payload: unknown, ownId: string): void {
  log('CallSignalingService', 'Incoming call');
  const p = isMap(payload) ? payload : {};
  const initiatorId = textOf(p.initiatorId);
  if (initiatorId !== null && initiatorId === ownId) return;
  if (initiatorId && s.deps.isBlocked(initiatorId)) {
    log('Call', `Ignored incoming call from blocked user ${initiatorId}`);
    return;
  }
  const callId = textOf(p.callId);
  if (!callId) return;
  // An ended call does not count as held, so a new offer can take its place.
  if (s.hasCall) {
    // the same call offered again (another device's invite) is not a second call
    if (callId === s.callId) return;
    log('CallSignaling', `Busy — auto-declining incoming call ${callId}`);
    s.socket?.emit(CallClientEvent.declineCall, { callId });
    return;
  }
  applyIncomingCall(s, {
    callId,
    callType: textOf(p.callType) ?? 'audio',
    avatarUrl: textOf(p.initiatorAvatar) ?? textOf(p.callerAvatar) ?? textOf(p.avatarUrl),
    initiatorId: initiatorId ?? '',
    initiatorName: textOf(p.initiatorName),
  });
}

export function applyIncomingCall(
  s: CallSignalingService,
  c: { callId: string; callType: string; avatarUrl: string | null; initiatorId: string; initiatorName: string | null },
): void {
  // Must be set before startRingTimeout, which reads it to choose the 30 s incoming limit over the
  // 35 s outgoing one.
  s.isOutgoing = false;
  s.callId = c.callId;
  s.peerId = c.initiatorId;
  s.peerName = c.initiatorName;
  s.peerAvatarUrl = c.avatarUrl;
  s.callType = c.callType;
  s.callState = 'ringingIncoming';
  s.notify();
  s.socket?.emit(CallClientEvent.callRinging, { callId: c.callId });
  startRingTimeout(s);
  void s.deps.notifications.showIncomingCall(c.callId, c.callType, c.initiatorId, c.initiatorName || 'Someone', s.userId);
}
