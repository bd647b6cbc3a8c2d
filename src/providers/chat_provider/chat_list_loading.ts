/*
 * Fills the chat list or the archived list of the provider, first from the local store and then
 * from the server. Both lists share one loader, and the `LISTS` table supplies the accessors, the
 * flag and the log text in which they differ. The session is taken at the start and compared after
 * each wait, so a load that outlives its session writes nothing into the provider.
 */
import { log } from '@/core/utils/log';
import { RecentChat } from '@/models/recent_chat';

import { dedupeAndSort, mirrorMutedChats } from './chat_list_order';
import type { ChatProvider } from './index';

/** The server's list (all of it, or the archived chats only), previews decrypted, in the server's order. */
async function fetchChatList(p: ChatProvider, archivedOnly: boolean): Promise<RecentChat[]> {
  const raw = await p.chatService.getConversations({ archivedOnly });
  const chats: RecentChat[] = [];
  for (const json of raw) {
    try {
      chats.push(RecentChat.fromJson(json));
    } catch (e) {
      // one unreadable entry must not keep the others off the screen
      log('ChatProvider', 'Skipped an unreadable chat entry: ', e);
    }
  }
  // The previews are decrypted side by side, yet `Promise.all` keeps the input order. One
  // rejection would fail the whole load.
  return Promise.all(chats.map((chat) => decryptPreview(p, chat)));
}

async function decryptPreview(p: ChatProvider, chat: RecentChat): Promise<RecentChat> {
  const last = chat.lastMessage;
  if (!last || last.content === '' || last.deletedForEveryone) return chat;
  // A last message without a chat id of its own is decrypted under the id of its list entry.
  const content = await p.encryption.decryptContent(last.content, last.chatId || chat.id, last.senderId);
  return content === last.content ? chat : chat.copyWith({ lastMessage: last.copyWith({ content }) });
}

const LISTS = {
  recent: {
    archived: false,
    get: (p: ChatProvider) => p.recentChats,
    set: (p: ChatProvider, chats: readonly RecentChat[]) => (p.recentChats = chats),
    setLoading: (p: ChatProvider, value: boolean) => (p.isLoading = value),
    fromCache: dedupeAndSort,
    failure: 'Error loading recent chats: ',
  },
  archived: {
    archived: true,
    get: (p: ChatProvider) => p.archivedChats,
    set: (p: ChatProvider, chats: readonly RecentChat[]) => (p.archivedChats = chats),
    setLoading: (p: ChatProvider, value: boolean) => (p.isLoadingArchived = value),
    fromCache: (chats: readonly RecentChat[]) => chats,
    failure: 'Error loading archived chats: ',
  },
} as const;

/** Cache first when nothing is shown, then the server; the list shown stays when the server fails. */
export async function loadChatList(p: ChatProvider, which: keyof typeof LISTS, force: boolean): Promise<void> {
  const list = LISTS[which];
  if (!force && list.get(p).length > 0) return;
  const session = p._session;
  if (list.get(p).length === 0) {
    try {
      const cached = await p._storeRead(() => p.offlineStore.getCachedChats(list.archived));
      if (!p._isCurrent(session)) return;
      // Checked again because the list may have been filled while the store was being read; older
      // cached rows must not replace it.
      if (cached.length > 0 && list.get(p).length === 0) {
        list.set(p, list.fromCache(cached));
        p._listsChanged();
        p.notifyListeners();
      }
    } catch (e) {
      if (!p._isCurrent(session)) return;
      log('ChatProvider', 'Could not read the cached chat list: ', e);
    }
  }
  // True only when the cache gave nothing either, so a list on screen is not covered by a loading
  // state.
  list.setLoading(p, list.get(p).length === 0);
  p._listsChanged();
  p.notifyListeners();
  try {
    const chats = await fetchChatList(p, list.archived);
    if (!p._isCurrent(session)) return;
    list.set(p, chats);
    // Runs after `set`, because it collects the muted ids from the lists held by the provider.
    mirrorMutedChats(p);
    p._storeWrite('chat list save', () => p.offlineStore.saveChats(chats, list.archived));
    list.setLoading(p, false);
    p._listsChanged();
    p.notifyListeners();
  } catch (e) {
    if (!p._isCurrent(session)) return;
    list.setLoading(p, false);
    p._listsChanged();
    p.notifyListeners();
    log('ChatProvider', list.failure, e);
  }
}
