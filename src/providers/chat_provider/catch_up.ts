import { log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProvider } from './index';
import { PAGE_SIZE, isTempId, mergeMessages, setChatMessages } from './message_lists';
import { confirmFromPage } from './outbox';

/** Pages asked for in one catch-up at most; a chat further behind gets the rest at its next catch-up. */
const MAX_PAGES = 20;

/**
 * After a (re)connect: the open chat fetches what reached the server while the socket was
 * down, every other loaded chat is marked stale so that its next open fetches, and the chat
 * list is reloaded when one is shown, for its previews and unread counts.
 */
export async function catchUpAfterConnect(p: ChatProvider): Promise<void> {
  if (!p.currentUser) return;
  const open = p.openChatId;
  for (const chatId of p._loadedChatIds) if (chatId !== open) p._staleChatIds.add(chatId);
  // a chat whose newest page is still on its way catches up once that page is in
  const catchUpOpen = open !== null && p._loadedChatIds.has(open) && p._firstPagesDue.get(open) !== p._session;
  await Promise.all([
    catchUpOpen ? catchUpChat(p, open) : null,
    p.recentChats.length > 0 ? p.loadRecentChats({ force: true }) : null,
  ]);
}

/** The newest message the server has named, the cursor of a catch-up. */
export function newestServerMessage(list: readonly ChatMessageModel[]): ChatMessageModel | null {
  for (let i = list.length - 1; i >= 0; i--) if (!isTempId(list[i].id) && list[i].id !== '') return list[i];
  return null;
}

/**
 * Fetches, page after page, the messages newer than the newest one held (or than `from`),
 * and merges them in by id (nothing shows twice: a live copy that came meanwhile is the same message). A chat
 * whose catch-up fails stays stale, so the next open or connect tries again.
 */
export async function catchUpChat(p: ChatProvider, chatId: string, from?: string): Promise<void> {
  const session = p._session;
  p._staleChatIds.delete(chatId);
  const fresh: ChatMessageModel[] = [];
  try {
    let after = from ?? newestServerMessage(p.messages.get(chatId) ?? [])?.id;
    for (let page = 0; page < MAX_PAGES; page++) {
      const rows = await p.chatService.getMessages(chatId, after ? { after } : {});
      const decrypted = await p.encryption.decryptAll(rows);
      if (!p._isCurrent(session)) return;
      // nothing missed, the usual answer: the chat is left as it is, not drawn again
      if (decrypted.length === 0) break;
      const before = new Set((p.messages.get(chatId) ?? []).map((m) => m.id));
      setChatMessages(p, chatId, mergeMessages(p.messages.get(chatId) ?? [], decrypted));
      fresh.push(...decrypted.filter((m) => !before.has(m.id)));
      confirmFromPage(p, decrypted);
      p._storeWrite('page save', () => p.offlineStore.saveAll(decrypted));
      p.notifyListeners();
      if (rows.length < PAGE_SIZE) break;
      after = decrypted[decrypted.length - 1].id;
    }
  } catch (e) {
    if (!p._isCurrent(session)) return;
    p._staleChatIds.add(chatId);
    log('ChatProvider', `Could not catch up chat ${chatId}: `, e);
  }
  markCaughtUpRead(p, chatId, fresh);
}

/** Messages of others that came in while the chat is open are read, as live ones would be. */
function markCaughtUpRead(p: ChatProvider, chatId: string, fresh: readonly ChatMessageModel[]): void {
  const me = p.currentUser?.id ?? '';
  if (p.openChatId !== chatId || !p.socketService.isConnected) return;
  const senders = new Set(fresh.filter((m) => m.senderId !== me && m.senderId !== '').map((m) => m.senderId));
  for (const sender of senders) p.socketService.markMessagesRead(chatId, me, sender);
}
