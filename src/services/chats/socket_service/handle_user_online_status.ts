/*
 * Reports a user's presence to the chat state; an event without a user id is ignored.
 */
import type { SocketService } from './index';
import { boolOf, callSlot, dateOf, debugPayload, idOf, mapOf } from './payload';

export function handleUserOnlineStatus(s: SocketService, payload: unknown): void {
  debugPayload('Socket user_online_status data: ', payload);
  const p = mapOf(payload);
  const userId = idOf(p, 'userId');
  if (userId === null) return;
  // A missing or non-boolean flag counts as offline.
  const online = boolOf(p, 'online', false);
  const lastSeenAt = dateOf(p, 'lastSeenAt');
  const slot = s.onUserOnlineStatus;
  if (slot) callSlot('onUserOnlineStatus', () => slot(userId, online, lastSeenAt));
}
