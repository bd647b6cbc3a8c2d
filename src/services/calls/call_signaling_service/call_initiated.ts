import { CallClientEvent } from '@/core/protocol';
import { callTitleFor } from '@/core/utils/call_format';
import { log } from '@/core/utils/log';
import { connectToRoom } from './connect_to_room';
import type { CallSignalingService } from './index';
import { isMap, textOf } from './payload';

export const INITIATED_GRACE_MS = 4_000;

/** The first participant that is someone else: "userId" as a text or as an object's "_id". */
export function peerFromParticipants(participants: unknown, ownId: string | null): string | null {
  if (!ownId || !Array.isArray(participants)) return null;
  for (const p of participants) {
    if (!isMap(p)) continue;
    const raw = p.userId;
    const id = isMap(raw) ? textOf(raw._id) : textOf(raw);
    if (id && id !== ownId) return id;
  }
  return null;
}

/** The names of the participants other than the user, where the answer carries them. */
export function otherNamesOf(participants: unknown, ownId: string | null): string[] {
  if (!Array.isArray(participants)) return [];
  const names: string[] = [];
  for (const p of participants) {
    const user = isMap(p) && isMap(p.userId) ? p.userId : null;
    const name = user ? textOf(user.name) : null;
    if (user && name && textOf(user._id) !== ownId) names.push(name);
  }
  return names;
}

/** A call given up on before its id came: it ends on the server as well, and is never adopted. */
export function abandonCall(s: CallSignalingService, id: string): void {
  s.abandonedCallIds.add(id);
  if (s.abandonedCallIds.size > 20) s.abandonedCallIds.delete(s.abandonedCallIds.values().next().value!);
  s.socket?.emit(CallClientEvent.leaveCallRoom, { callId: id, status: 'left' });
}

export function onCallInitiated(s: CallSignalingService, payload: unknown): void {
  log('CallSignalingService', 'Call initiated');
  const start = s.pendingStarts.shift();
  const call = isMap(payload) ? payload.call : null;
  const id = isMap(call) ? textOf(call._id) : null;
  if (start?.abandoned) {
    // hung up before the server had answered: the other side must stop ringing now
    if (id) abandonCall(s, id);
    return;
  }
  // only the call this side is placing gets an id
  if (s.callState !== 'ringingOutgoing' || !isMap(call)) return;
  // an event that overtook this one may have adopted the id already
  if (s.callId && s.callId !== id) return;
  s.callId = id;
  const participants = isMap(payload) ? payload.participants : null;
  const peer = peerFromParticipants(participants, s.userId);
  if (peer) s.peerId = peer;
  // a chat opened by its address may not know the name yet: the server's answer does
  if (!s.peerName?.trim()) {
    const title = callTitleFor(otherNamesOf(participants, s.userId));
    if (title) {
      s.peerName = title;
      s.notify();
    }
  }
  if (s.initiatedGraceTimer) clearTimeout(s.initiatedGraceTimer);
  s.initiatedGraceTimer = setTimeout(() => {
    s.initiatedGraceTimer = null;
    if (s.callState === 'ringingOutgoing' && !s.graceRinging) {
      s.graceRinging = true;
      s.notify();
    }
  }, INITIATED_GRACE_MS);
  if (!s.callId) return;
  void s.deps.notifications.showActiveCall(s.callId, s.callType ?? 'audio', s.peerName ?? '', true);
  void connectToRoom(s, s.callId);
}
