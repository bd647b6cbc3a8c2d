import { log } from '@/core/utils/log';

/** What a call notification carries, and what its actions hand back. */
export interface CallNotificationPayload {
  callId: string;
  callType: string;
  callerId: string;
  callerName: string | null;
  /** The signed-in user the call rang for, when the push named one. */
  recipientId?: string | null;
  /** The incoming ring, or the ongoing (or outgoing) call. */
  kind?: CallNotificationKind;
}

export type CallNotificationKind = 'incoming' | 'active';
export type CallNotificationAction = 'accept' | 'decline' | 'open' | 'hangUp' | 'declinedInBackground';

export interface CallNotificationEvent {
  action: CallNotificationAction;
  payload: CallNotificationPayload;
}

export const INCOMING_CALL_NOTIFICATION_ID = 991100;
export const ACTIVE_CALL_NOTIFICATION_ID = 991101;
export const MISSED_CALL_NOTIFICATION_ID = 991102;
export const ACTIVE_CALLS_CHANNEL = 'quorvel_active_calls';
export const MISSED_CALLS_CHANNEL = 'quorvel_missed_calls';
const TAG = 'CallNotification';

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

/** The five keys in their order; the user the call rang for follows them where known. */
export function encodeCallPayload(p: { callId: string; callerId: string; callerName: string; callType: string; kind: CallNotificationKind; recipientId?: string | null }): string {
  return JSON.stringify({
    callId: p.callId,
    callerId: p.callerId,
    callerName: p.callerName,
    callType: p.callType,
    kind: p.kind,
    ...(p.recipientId ? { recipientId: p.recipientId } : {}),
  });
}

/** None for anything that is not a call's payload (a chat notification's, or broken text). */
export function decodeCallPayload(raw: string | null | undefined): (CallNotificationPayload & { kind: CallNotificationKind }) | null {
  if (!raw) return null;
  try {
    const o: unknown = JSON.parse(raw);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
    const m = o as Record<string, unknown>;
    const callId = text(m.callId);
    if (callId === '') return null;
    return {
      callId,
      callerId: text(m.callerId),
      callerName: m.callerName === undefined || m.callerName === null ? 'Someone' : text(m.callerName),
      callType: m.callType === undefined || m.callType === null ? 'audio' : text(m.callType),
      kind: text(m.kind) === 'active' ? 'active' : 'incoming',
      recipientId: text(m.recipientId) || null,
    };
  } catch (e) {
    log(TAG, 'payload decode error: ', e);
    return null;
  }
}

