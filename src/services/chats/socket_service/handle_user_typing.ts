/*
 * Turns the typing and stop-typing events into calls of two separate slots, sharing one reader for
 * the ids.
 */
import type { SocketService } from './index';
import { callSlot, debugPayload, idOf, mapOf } from './payload';

/**
 * Gives the conversation id first and the user id second, the order the slots expect; if either is
 * missing or empty, the whole event is dropped.
 */
function read(payload: unknown): [string, string] | null {
  const p = mapOf(payload);
  const conversationId = idOf(p, 'conversationId');
  const userId = idOf(p, 'userId');
  return conversationId !== null && userId !== null ? [conversationId, userId] : null;
}

export function handleUserTyping(s: SocketService, payload: unknown): void {
  debugPayload('Socket user_typing data: ', payload);
  const ids = read(payload);
  const slot = s.onUserTyping;
  if (ids && slot) callSlot('onUserTyping', () => slot(ids[0], ids[1]));
}

export function handleUserStopTyping(s: SocketService, payload: unknown): void {
  debugPayload('Socket user_stop_typing data: ', payload);
  const ids = read(payload);
  const slot = s.onUserStopTyping;
  if (ids && slot) callSlot('onUserStopTyping', () => slot(ids[0], ids[1]));
}
