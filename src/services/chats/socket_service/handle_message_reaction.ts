import type { SocketService } from './index';
import { callSlot, debugPayload, idOf, mapOf, textOf } from './payload';

/** A set or removed reaction (an empty or missing emoji removes it); the chat state applies it. */
export function handleMessageReaction(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_reaction data: ', payload);
  const p = mapOf(payload);
  const chatId = idOf(p, 'chatId');
  const messageId = idOf(p, 'messageId');
  const userId = idOf(p, 'userId');
  if (chatId === null || messageId === null || userId === null) return;
  const emoji = textOf(p, 'emoji');
  const slot = s.onMessageReacted;
  if (slot) callSlot('onMessageReacted', () => slot(chatId, messageId, userId, emoji));
}
