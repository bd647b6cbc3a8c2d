/*
 * Takes the group off the lists before the server answers, then drops its local data or undoes the
 * removal, provided the session is still the one it started in.
 */
import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { forgetChatLocally, removeFromLists, snapshotLists } from './chat_list_order';
import type { ChatProvider } from './index';

/** Deletes a group for everybody. A failure puts the lists back and reaches the caller. */
export async function deleteGroupChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const restoreLists = snapshotLists(p);
  removeFromLists(p, chat.id);
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.deleteConversation(chat.id);
  } catch (e) {
    log('ChatProvider', 'Error deleting group: ', e);
    // After a session change the old snapshot must not overwrite the new lists, but the error is
    // still rethrown.
    if (p._isCurrent(session)) {
      restoreLists();
    }
    throw e;
  }
  if (!p._isCurrent(session)) return;
  forgetChatLocally(p, chat.id);
  p.notifyListeners();
}
