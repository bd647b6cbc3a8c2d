import { loadChatList } from './chat_list_loading';
import type { ChatProvider } from './index';

/** Only when the list is empty or `force` is set: the cached list first, then the server's. */
export function loadRecentChats(p: ChatProvider, force: boolean): Promise<void> {
  return loadChatList(p, 'recent', force);
}
