import { loadChatList } from './chat_list_loading';
import type { ChatProvider } from './index';

/** As the chat list, without de-duplicating or sorting: the archived list keeps the server's order. */
export function loadArchivedChats(p: ChatProvider, force: boolean): Promise<void> {
  return loadChatList(p, 'archived', force);
}
