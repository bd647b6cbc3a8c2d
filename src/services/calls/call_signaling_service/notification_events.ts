/*
 * Routes answers given outside the app's own screens, from notifications and from the activity
 * service, into the service's accept, reject and clean-up operations. An accept from a
 * notification that arrives before sign-in is held in pendingAccept, and connect replays it
 * through flushPendingAccept once the user id is stored.
 */
import { log } from '@/core/utils/log';
import type { CallNotificationEvent } from '../call_notification_service';
import type { CallSignalingService } from './index';
import { isMap, textOf } from './payload';
import { INCOMING_RING_MS } from './ring_timeout';

const TAG = 'CallSignaling';

export function onNotificationEvent(s: CallSignalingService, e: CallNotificationEvent): void {
  const p = e.payload;
  switch (e.action) {
    case 'accept':
      // an answer meant for another account (signed out since the ring) answers nothing
      if (s.userId && p.recipientId && p.recipientId !== s.userId) {
        log(TAG, `Dropping an accept for another user (call ${p.callId})`);
        return;
      }
      if (!s.userId) {
        log(TAG, 'Accept arrived pre-login; queuing.');
        // There is one slot, so a later accept replaces an earlier one. The time stored is that of
        // queuing, not of the ring's start.
        s.pendingAccept = { payload: p, queuedAt: s.deps.now() };
        return;
      }
      void s.acceptIncomingCall(p.callId, p.callType, p.callerId, p.callerName);
      return;
    case 'decline':
      s.rejectIncomingCall(p.callId);
      return;
    case 'open':
      return;
    case 'hangUp':
    case 'declinedInBackground':
      // the notification names its call; it never ends another one
      if (p.callId && s.callId && p.callId !== s.callId) return;
      s.cleanUp();
      return;
  }
}

/** Replays an accept queued before sign-in, for the user it rang for and while it could still ring. */
export function flushPendingAccept(s: CallSignalingService): void {
  const pending = s.pendingAccept;
  if (!pending || !s.userId) return;
  // Emptied before the checks, so an accept is replayed at most once and a dropped one is not
  // tried again.
  s.pendingAccept = null;
  const { payload } = pending;
  if (payload.recipientId && payload.recipientId !== s.userId) {
    log(TAG, `Dropping a queued accept for another user (call ${payload.callId})`);
    return;
  }
  // With the 30,000 ms limit, an accept queued at 1,000 is still replayed at 31,000 and dropped at
  // 31,001.
  if (s.deps.now() - pending.queuedAt > INCOMING_RING_MS) {
    log(TAG, `Dropping a queued accept that outlived the ring (call ${payload.callId})`);
    return;
  }
  log(TAG, `Replaying queued accept for ${payload.callId}`);
  void s.acceptIncomingCall(payload.callId, payload.callType, payload.callerId, payload.callerName);
}

export function onActivityAccept(s: CallSignalingService, m: unknown): void {
  const p = isMap(m) ? m : {};
  const callId = textOf(p.callId) ?? '';
  // Unlike a notification's accept, this one is not queued when nobody is signed in.
  if (!s.userId || !callId) return;
  void s.acceptIncomingCall(callId, textOf(p.callType) ?? 'audio', textOf(p.callerId) ?? '', textOf(p.callerName));
}

export function onActivityDecline(s: CallSignalingService, m: unknown): void {
  const p = isMap(m) ? m : {};
  // A decline that names no call applies to the current one.
  const callId = textOf(p.callId) ?? s.callId;
  if (callId) s.rejectIncomingCall(callId);
}
