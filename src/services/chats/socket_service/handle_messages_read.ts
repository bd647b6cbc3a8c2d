/*
 * Reports who read messages; the reader is required.
 */
import type { SocketService } from './index';
import { callSlot, debugPayload, idOf, mapOf } from './payload';

export function handleMessagesRead(s: SocketService, payload: unknown): void {
  debugPayload('Socket messages_read data: ', payload, ` (me: ${s._state.userId ?? ''})`);
  const p = mapOf(payload);
  const readerId = idOf(p, 'readerId');
  if (readerId === null) return;
  // The chat is optional: a missing or empty id reaches the slot as null, and the event still
  // counts.
  const chatId = idOf(p, 'chatId');
  const slot = s.onMessagesRead;
  if (slot) callSlot('onMessagesRead', () => slot(readerId, chatId));
}
