/*
 * Reports a pin or unpin to the chat state. The two ids are required; the flag, date and message
 * copy are optional extras with fallbacks.
 */
import { ChatMessageModel } from '@/models/chat_message_model';
import { isJsonObject } from '@/models/json_reader';
import type { SocketService } from './index';
import { boolOf, callSlot, dateOf, debugPayload, idOf, mapOf } from './payload';

/**
 * A message that is absent or fails to parse gives null, so the pin change itself still reaches
 * the slot.
 */
function messageOf(value: unknown): ChatMessageModel | null {
  if (!isJsonObject(value)) return null;
  try {
    return ChatMessageModel.fromJson(value);
  } catch {
    return null;
  }
}

export function handleMessagePinned(s: SocketService, payload: unknown): void {
  debugPayload('Socket message_pinned data: ', payload);
  const p = mapOf(payload);
  const messageId = idOf(p, 'messageId');
  const chatId = idOf(p, 'chatId');
  if (messageId === null || chatId === null) return;
  const isPinned = boolOf(p, 'isPinned', false);
  const pinnedAt = dateOf(p, 'pinnedAt');
  const message = messageOf(p.message);
  const slot = s.onMessagePinned;
  if (slot) callSlot('onMessagePinned', () => slot(chatId, messageId, isPinned, pinnedAt, message));
}
