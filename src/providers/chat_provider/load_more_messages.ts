import { log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { PAGE_SIZE, isTempId, mergeMessages, setChatMessages } from './message_lists';

/** The page as this device stored it; nothing when the store cannot say. */
async function storedPage(p: ChatProvider, chatId: string, before: Date): Promise<readonly ChatMessageModel[]> {
  const user = p.currentUser;
  if (!user) return [];
  try {
    return await p._storeRead(() => p.offlineStore.getMessagesBefore(chatId, before, user.id));
  } catch (e) {
    log('ChatProvider', `Could not read older messages of ${chatId} from the local store: `, e);
    return [];
  }
}

/**
 * The page before the oldest loaded message, put in front: first as stored on this device
 * (shown at once), then as the server has it, which fills any gap the store had. Nothing
 * while one loads or after a short page.
 */
export async function loadMoreMessages(p: ChatProvider, chatId: string): Promise<void> {
  const loaded = p.messages.get(chatId) ?? [];
  const oldest = loaded.find((m) => !isTempId(m.id));
  if (p.loadingMore.get(chatId) === true || p.hasMore.get(chatId) === false || !oldest) return;
  const session = p._session;
  p.loadingMore.set(chatId, true);
  p._chatChanged(chatId);
  p.notifyListeners();
  try {
    const stored = await storedPage(p, chatId, oldest.createdAt);
    if (!p._isCurrent(session)) return;
    if (stored.length > 0) {
      const current = p.messages.get(chatId) ?? [];
      const known = new Set(current.map((m) => m.id));
      setChatMessages(p, chatId, [...stored.filter((m) => !known.has(m.id)), ...current]);
      p.notifyListeners();
    }
    const page = await p.chatService.getMessages(chatId, { before: oldest.createdAt });
    const decrypted = await p.encryption.decryptAll(page);
    if (!p._isCurrent(session)) return;
    const current = p.messages.get(chatId) ?? [];
    if (stored.length > 0) {
      // the server's copies replace the stored ones and fall into place among them
      setChatMessages(p, chatId, mergeMessages(current, decrypted));
    } else {
      const known = new Set(current.map((m) => m.id));
      // a page that overlaps what is shown (messages of the same second) adds no second copy
      setChatMessages(p, chatId, [...decrypted.filter((m) => !known.has(m.id)), ...current]);
    }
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
