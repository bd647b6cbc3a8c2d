import { MessageStatus, isLaterStatus, type ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { isTempId, setChatMessages } from './message_lists';

/** A delivery receipt: the first loaded message with that id moves forward; a failed one never changes. */
export function handleMessageStatusChanged(p: ChatProvider, messageId: string, status: MessageStatus): void {
  for (const [chatId, list] of p.messages) {
    const index = list.findIndex((m) => m.id === messageId);
    if (index < 0) continue;
    const current = list[index];
    if (current.status === MessageStatus.failed || !isLaterStatus(status, current.status)) return;
    const next = list.slice();
    next[index] = current.copyWith({ status });
    setChatMessages(p, chatId, next);
    p.notifyListeners();
    p._storeWrite('status update', () => p.offlineStore.updateStatus(messageId, status));
    return;
  }
}

/**
 * Someone else read the chat (or every chat, without a chat id): the user's own messages there
 * become read, but a failed message stays failed, since it never reached anyone.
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
      if (m.senderId !== me || m.status === MessageStatus.read || m.status === MessageStatus.failed) return m;
      changed = true;
      if (!isTempId(m.id)) readIds.push(m.id);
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
