import type { ChatMessageModel } from '@/models/chat_message_model';

import { dedupeAndSort, replaceAt } from './chat_list_order';
import type { ChatProvider } from './index';

/**
 * The chat's entry takes the message as its last message and the unread count `unread` gives.
 * The whole message, not a new text over the old preview: that would keep the earlier
 * message's id, type and media, so a text after a photo would show as a photo.
 *
 * In the chat list the list is re-sorted; in the archived list the entry keeps its place; a
 * chat in neither list is fetched with the next forced load.
 */
export function updateChatPreview(p: ChatProvider, message: ChatMessageModel, unread: (before: number) => number): void {
  const chatId = message.chatId;
  if (p.recentChats.some((c) => c.id === chatId)) {
    p.recentChats = dedupeAndSort(
      p.recentChats.map((c) => (c.id === chatId ? c.copyWith({ lastMessage: message, unreadCount: unread(c.unreadCount) }) : c)),
    );
    p._listsChanged();
    p.notifyListeners();
    return;
  }
  const archivedAt = p.archivedChats.findIndex((c) => c.id === chatId);
  if (archivedAt >= 0) {
    const entry = p.archivedChats[archivedAt];
    p.archivedChats = replaceAt(p.archivedChats, archivedAt, entry.copyWith({ lastMessage: message, unreadCount: unread(entry.unreadCount) }));
    p._listsChanged();
    p.notifyListeners();
    return;
  }
  p._listsChanged();
  p.notifyListeners();
  void p.loadRecentChats({ force: true });
}
