import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { forgetChatLocally, removeFromLists, snapshotLists } from './chat_list_order';
import type { ChatProvider } from './index';

/**
 * Hides the chat for this user. It leaves the lists at once; its messages, in memory and in
 * the local store, are dropped only once the server has agreed, so a refused delete loses
 * nothing.
 */
export async function deleteChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const restoreLists = snapshotLists(p);
  removeFromLists(p, chat.id);
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.setConversationPreferences(chat.id, { hidden: true });
  } catch (e) {
    if (!p._isCurrent(session)) return;
    log('ChatProvider', 'Error deleting chat: ', e);
    restoreLists();
    return;
  }
  if (!p._isCurrent(session)) return;
  forgetChatLocally(p, chat.id);
  p.notifyListeners();
}
