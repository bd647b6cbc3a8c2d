import { log } from '@/core/utils/log';

import type { ChatProvider } from './index';
import { PAGE_SIZE, isTempId, setChatMessages } from './message_lists';

/** The page before the oldest loaded message, put in front; nothing while one loads or after a short page. */
export async function loadMoreMessages(p: ChatProvider, chatId: string): Promise<void> {
  const loaded = p.messages.get(chatId) ?? [];
  const oldest = loaded.find((m) => !isTempId(m.id));
  if (p.loadingMore.get(chatId) === true || p.hasMore.get(chatId) === false || !oldest) return;
  const session = p._session;
  p.loadingMore.set(chatId, true);
  p._chatChanged(chatId);
  p.notifyListeners();
  try {
    const page = await p.chatService.getMessages(chatId, { before: oldest.createdAt });
    const decrypted = await p.encryption.decryptAll(page);
    if (!p._isCurrent(session)) return;
    const current = p.messages.get(chatId) ?? [];
    const known = new Set(current.map((m) => m.id));
    // a page that overlaps what is shown (messages of the same second) adds no second copy
    setChatMessages(p, chatId, [...decrypted.filter((m) => !known.has(m.id)), ...current]);
    p.hasMore.set(chatId, decrypted.length >= PAGE_SIZE);
    if (p.currentUser && decrypted.length > 0) p._storeWrite('page save', () => p.offlineStore.saveAll(decrypted));
  } catch (e) {
    if (!p._isCurrent(session)) return;
    log('ChatProvider', `Error loading more messages for ${chatId}: `, e);
  } finally {
    if (p._isCurrent(session)) {
      p.loadingMore.set(chatId, false);
      p._chatChanged(chatId);
      p.notifyListeners();
    }
  }
}
