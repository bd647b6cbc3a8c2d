/*
 * Passes an edit on once both ids and the content are present; a missing or unparsable date
 * becomes null and does not stop it.
 */
import type { SocketService } from './index';
import { callSlot, dateOf, debugPayload, idOf, mapOf, textOf } from './payload';

/** Edits reach the chat state only; the new content is still encrypted here. */
export function handleMessageEdited(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_edited data: ', payload);
  const p = mapOf(payload);
  const messageId = idOf(p, 'messageId');
  const chatId = idOf(p, 'chatId');
  const content = textOf(p, 'content');
  // Empty content passes, since `textOf` keeps it, but an empty id ends the event.
  if (messageId === null || chatId === null || content === null) return;
  const editedAt = dateOf(p, 'editedAt');
  const slot = s.onMessageEdited;
  if (slot) callSlot('onMessageEdited', () => slot(chatId, messageId, content, editedAt));
}
