/*
 * Turns a deleted-conversation event into a slot call; a payload that throws while being read is
 * logged and dropped.
 */
import { ChatServerEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { asJsonObject, textForm } from '@/models/json_reader';
import type { SocketService } from './index';
import { TAG, callSlot } from './payload';

export function handleConversationDeleted(s: SocketService, payload: unknown): void {
  let chatId: string;
  let deletedBy: string;
  try {
    const p = asJsonObject(payload, ChatServerEvent.conversationDeleted);
    chatId = textForm(p.chatId);
    deletedBy = textForm(p.deletedBy);
  } catch (e) {
    log(TAG, 'Error parsing conversation_deleted: ', e);
    return;
  }
  const slot = s.onConversationDeleted;
  // An empty chat id names no conversation and stops here, while an empty `deletedBy` is still
  // passed on.
  if (chatId !== '' && slot) callSlot('onConversationDeleted', () => slot(chatId, deletedBy));
}
