import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { removeFromLists, snapshotLists } from './chat_list_order';
import type { ChatProvider } from './index';

/** Leaves a group; its messages and local rows are kept. A failure puts the lists back and reaches the caller. */
export async function leaveGroupChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const restoreLists = snapshotLists(p);
  removeFromLists(p, chat.id);
  p._listsChanged();
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.leaveConversation(chat.id);
  } catch (e) {
    log('ChatProvider', 'Error leaving group: ', e);
    if (p._isCurrent(session)) {
      restoreLists();
    }
    throw e;
  }
}
