import { MessageStatus, isLaterStatus, type ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { isTempId, setChatMessages } from './message_lists';

/**
 * A delivery receipt: the first loaded message with that id moves forward. A failed one never
 * changes, and neither does a copy the server has not confirmed: it has reached nobody yet.
 */
export function handleMessageStatusChanged(p: ChatProvider, messageId: string, status: MessageStatus): void {
  for (const [chatId, list] of p.messages) {
    const index = list.findIndex((m) => m.id === messageId);
    if (index < 0) continue;
    const current = list[index];
    if (!isConfirmed(current) || !isLaterStatus(status, current.status)) return;
    const next = list.slice();
    next[index] = current.copyWith({ status });
    setChatMessages(p, chatId, next);
    p.notifyListeners();
    p._storeWrite('status update', () => p.offlineStore.updateStatus(messageId, status));
    return;
  }
}

/** Sent and stored by the server: only such a message can have been delivered or read. */
function isConfirmed(m: ChatMessageModel): boolean {
  return m.status !== MessageStatus.failed && m.status !== MessageStatus.sending && m.id !== '' && !isTempId(m.id);
}

/**
 * Someone else read the chat (or every chat, without a chat id): the user's own messages there
 * become read, but a failed message or one still on its way stays as it is, since it has
 * reached nobody.
 */
export function handleMessagesRead(p: ChatProvider, readerId: string, chatId: string | null): void {
  const me = p.currentUser?.id ?? '';
  if (readerId === me) return;
  const chatIds = chatId === null ? [...p.messages.keys()] : p.messages.has(chatId) ? [chatId] : [];
  let next: Map<string, readonly ChatMessageModel[]> | null = null;
  const readIds: string[] = [];
  for (const id of chatIds) {
    const list = p.messages.get(id)!;
    let changed = false;
    const updated = list.map((m) => {
      if (m.senderId !== me || m.status === MessageStatus.read || !isConfirmed(m)) return m;
      changed = true;
      readIds.push(m.id);
      return m.copyWith({ status: MessageStatus.read });
    });
    if (!changed) continue;
    next ??= new Map(p.messages);
    next.set(id, updated);
    p._chatChanged(id);
  }
  if (!next) return;
  p.messages = next;
  p.notifyListeners();
  // the stored copies too, so the ticks do not go back after a restart
  for (const id of readIds) p._storeWrite('status update', () => p.offlineStore.updateStatus(id, MessageStatus.read));
}
