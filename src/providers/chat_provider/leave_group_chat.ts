import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { removeFromLists } from './chat_list_order';
import type { ChatProvider } from './index';

/** Leaves a group; its messages and local rows are kept. A failure puts the lists back and reaches the caller. */
export async function leaveGroupChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const before = { recent: p.recentChats, archived: p.archivedChats };
  removeFromLists(p, chat.id);
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.leaveConversation(chat.id);
  } catch (e) {
    log('ChatProvider', 'Error leaving group: ', e);
    if (p._isCurrent(session)) {
      p.recentChats = before.recent;
      p.archivedChats = before.archived;
      p.notifyListeners();
    }
    throw e;
  }
}
