import { MessageStatus, isLaterStatus, type ChatMessageModel } from '@/models/chat_message_model';
import type { SocketService } from './index';

/** Replaces the room copy by a new list and publishes. */
export function setRoomMessages(s: SocketService, messages: readonly ChatMessageModel[]): void {
  s._state.roomMessages = messages;
  s.notifyListeners();
}

/**
 * A read by `readerId` in one chat (every chat when none): messages of others move to read.
 * Only a later status is applied, so a read message stays as it is and a failed one stays
 * failed. Publishes when something changed.
 */
export function applyRead(s: SocketService, readerId: string, chatId: string | null): void {
  let changed = false;
  const next = s._state.roomMessages.map((m) => {
    if (chatId !== null && m.chatId !== chatId) return m;
    if (m.senderId === readerId || !isLaterStatus(MessageStatus.read, m.status)) return m;
    changed = true;
    return m.copyWith({ status: MessageStatus.read });
  });
  if (changed) setRoomMessages(s, next);
}
