/*
 * Flips a chat's archived state in the lists and notifies the listeners first, then tells the
 * server. When the server refuses, the lists go back to what was captured before the first change,
 * unless the session has changed during the request.
 */
import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import { dedupeAndSort, snapshotLists } from './chat_list_order';
import type { ChatProvider } from './index';

/** Moves the chat between the lists at once; a refused change puts both lists back. */
export async function toggleArchiveChat(p: ChatProvider, chat: RecentChat): Promise<void> {
  const archive = !chat.isArchived;
  const changed = chat.copyWith({ isArchived: archive });
  // Must run before the lists are touched: the catch block puts back what was captured here.
  const restoreLists = snapshotLists(p);
  if (archive) {
    p.recentChats = p.recentChats.filter((c) => c.id !== chat.id);
    p.archivedChats = [changed, ...p.archivedChats.filter((c) => c.id !== chat.id)];
  } else {
    p.archivedChats = p.archivedChats.filter((c) => c.id !== chat.id);
    p.recentChats = dedupeAndSort([changed, ...p.recentChats.filter((c) => c.id !== chat.id)]);
  }
  p._listsChanged();
  p.notifyListeners();
  const session = p._session;
  try {
    await p.chatService.setConversationPreferences(chat.id, { isArchived: archive });
  } catch (e) {
    if (!p._isCurrent(session)) return;
    log('ChatProvider', 'Error toggling archive status: ', e);
    restoreLists();
  }
}
