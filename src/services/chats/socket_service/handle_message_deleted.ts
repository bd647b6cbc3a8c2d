/*
 * Reports a deleted message to the chat state, provided both ids are non-empty texts.
 */
import type { SocketService } from './index';
import { boolOf, callSlot, debugPayload, idOf, mapOf } from './payload';

export function handleMessageDeleted(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_deleted data: ', payload);
  const p = mapOf(payload);
  const messageId = idOf(p, 'messageId');
  const chatId = idOf(p, 'chatId');
  if (messageId === null || chatId === null) return;
  // Only a real boolean counts: a missing flag or the text "true" reads as false.
  const forEveryone = boolOf(p, 'forEveryone', false);
  const slot = s.onMessageDeleted;
  if (slot) callSlot('onMessageDeleted', () => slot(chatId, messageId, forEveryone));
}
