import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { dedupeAndSort } from './chat_list_order';
import type { ChatProvider } from './index';

/** Pins or unpins a chat of the chat list; a refused change is corrected by reloading the list. */
export async function togglePinChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const pinned = !chat.isPinned;
  p.recentChats = dedupeAndSort(p.recentChats.map((c) => (c.id === chat.id ? c.copyWith({ isPinned: pinned }) : c)));
  p._listsChanged();
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.setConversationPreferences(chat.id, { isPinned: pinned });
  } catch (e) {
    if (!p._isCurrent(session)) return;
    log('ChatProvider', 'Error toggling pin status: ', e);
    await p.loadRecentChats({ force: true });
  }
}
