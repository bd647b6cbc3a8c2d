import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { forgetChatLocally, removeFromLists } from './chat_list_order';
import type { ChatProvider } from './index';

/** Deletes a group for everybody. A failure puts the lists back and reaches the caller. */
export async function deleteGroupChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const before = { recent: p.recentChats, archived: p.archivedChats };
  removeFromLists(p, chat.id);
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.deleteConversation(chat.id);
  } catch (e) {
    log('ChatProvider', 'Error deleting group: ', e);
    if (p._isCurrent(session)) {
      p.recentChats = before.recent;
      p.archivedChats = before.archived;
      p.notifyListeners();
    }
    throw e;
  }
  if (!p._isCurrent(session)) return;
  forgetChatLocally(p, chat.id);
  p.notifyListeners();
}
