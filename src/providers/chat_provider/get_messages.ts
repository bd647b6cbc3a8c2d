import { log } from '@/core/utils/log';
import { ChatMessageModel, MessageMedia, MessageStatus } from '@/models/chat_message_model';
import { isJsonObject } from '@/models/json_reader';

import { catchUpChat } from './catch_up';
import { clearUnreadCount } from './chat_list_order';
import type { ChatProvider } from './index';
import { PAGE_SIZE, mergeMessages, setChatMessages } from './message_lists';
import { confirmFromPage, ensureOutboxRead, isGivenUp, readOutboxEntry } from './outbox';


/** The time a temporary id was made ("temp_<ms>_<n>"), else now. */
function timeOfTempId(tempId: string): Date {
  const ms = Number(tempId.split('_')[1]);
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : new Date();
}

/**
 * The user's queued sends of this chat as copies in status sending (failed when they used up
 * their tries), so that after a restart the chat still shows what is waiting to go.
 */
async function queuedCopies(p: ChatProvider, chatId: string, userId: string): Promise<ChatMessageModel[]> {
  await ensureOutboxRead(p);
  const out: ChatMessageModel[] = [];
  for (const json of p.outbox) {
    if (json.chatId !== chatId || json.senderId !== userId) continue;
    let e;
    try {
      e = readOutboxEntry(json);
    } catch {
      continue;
    }
    const meta = e.mediaMeta;
    out.push(
      new ChatMessageModel({
        id: e.tempId,
        chatId,
        senderId: userId,
        senderName: e.senderName,
        messageType: ChatMessageModel.messageTypeFromString(e.type),
        content: await p.encryption.decryptContent(e.content, chatId, userId),
        media: isJsonObject(meta) ? safeMedia(meta) : MessageMedia.empty,
        replyTo: e.replyToId,
        status: isGivenUp(json) ? MessageStatus.failed : MessageStatus.sending,
        createdAt: timeOfTempId(e.tempId),
        updatedAt: timeOfTempId(e.tempId),
      }),
    );
  }
  return out;
}

function safeMedia(meta: Record<string, unknown>): MessageMedia {
  try {
    return MessageMedia.fromJson(meta);
  } catch {
    return MessageMedia.empty;
  }
}

/** What this device holds of a chat: its newest stored page and its queued sends. */
interface StoredCopies {
  local: ChatMessageModel[];
  queued: ChatMessageModel[];
}

async function storedCopies(p: ChatProvider, chatId: string): Promise<StoredCopies> {
  const user = p.currentUser;
  if (!user) return { local: [], queued: [] };
  let local: ChatMessageModel[] = [];
  try {
    local = await p._storeRead(() => p.offlineStore.getMessages(chatId, user.id));
  } catch (e) {
    log('ChatProvider', `Could not read the local messages of ${chatId}: `, e);
  }
  const queued = await queuedCopies(p, chatId, user.id).catch(() => []);
  return { local, queued };
}

/** The server's newest page, decrypted; null when it could not be had (logged). */
async function newestServerPage(p: ChatProvider, chatId: string): Promise<readonly ChatMessageModel[] | null> {
  try {
    return await p.encryption.decryptAll(await p.chatService.getMessages(chatId));
  } catch (e) {
    log('ChatProvider', `Error entering chat ${chatId}: `, e);
    return null;
  }
}

/**
 * A full server page that neither overlaps nor touches the stored one: more came meanwhile
 * than a page holds, so the stored messages are not the ones just before it.
 */
function leavesGap(local: readonly ChatMessageModel[], page: readonly ChatMessageModel[]): boolean {
  if (local.length === 0 || page.length < PAGE_SIZE) return false;
  const onPage = new Set(page.map((m) => m.id));
  if (local.some((m) => onPage.has(m.id))) return false;
  return local[local.length - 1].createdAt.getTime() < page[0].createdAt.getTime();
}

/** Older pages are there when either page was full, or when a gap lies under the server's. */
function hasOlder(local: readonly ChatMessageModel[], page: readonly ChatMessageModel[]): boolean {
  return local.length >= PAGE_SIZE || page.length >= PAGE_SIZE;
}

/** The page's messages the store lacks or holds in another state. */
function unsaved(page: readonly ChatMessageModel[], local: readonly ChatMessageModel[]): ChatMessageModel[] {
  const stored = new Map(local.map((m) => [m.id, m]));
  return page.filter((m) => {
    const s = stored.get(m.id);
    return !s || s.status !== m.status || s.updatedAt.getTime() !== m.updatedAt.getTime();
  });
}

function markLoaded(p: ChatProvider, chatId: string, hasMore: boolean): void {
  p.hasMore.set(chatId, hasMore);
  p._loadedChatIds.add(chatId);
  p.loadingChatIds.delete(chatId);
}

/** The server's page merged in; `local` is the stored page when it is known already. */
function showServerPage(p: ChatProvider, chatId: string, page: readonly ChatMessageModel[], local: readonly ChatMessageModel[]): void {
  // across a gap the stored messages are not the ones just before the page: they go
  const gone = leavesGap(local, page) ? new Set(local.map((m) => m.id)) : null;
  const kept = (p.messages.get(chatId) ?? []).filter((m) => !gone?.has(m.id));
  setChatMessages(p, chatId, mergeMessages(kept, page));
  confirmFromPage(p, page);
  markLoaded(p, chatId, gone !== null || hasOlder(local, page));
  p.notifyListeners();
}

/** The stored page and queued sends merged in; `page` is the server's when it was shown first. */
function showStored(p: ChatProvider, chatId: string, { local, queued }: StoredCopies, page: readonly ChatMessageModel[] | null): void {
  const gap = page !== null && leavesGap(local, page);
  const stored = gap ? queued : mergeMessages(local, queued);
  // what arrived or was sent while the store was read is newer than the stored copies
  if (stored.length > 0) setChatMessages(p, chatId, mergeMessages(stored, p.messages.get(chatId) ?? []));
  if (page !== null) p.hasMore.set(chatId, gap || hasOlder(local, page));
  else if (local.length > 0) markLoaded(p, chatId, local.length >= PAGE_SIZE);
  p._chatChanged(chatId);
  p.notifyListeners();
}

/**
 * Opens a chat: `openChatId`, unread count cleared, and, once per session, its first page.
 * The stored page and the server's newest page are asked for together: whichever comes
 * first is shown, the other is merged in. Messages that arrived or were sent meanwhile are
 * kept. When more came than a page holds, the server's page stands alone (the stored one is
 * older than what it shows) and older pages fill in as the user scrolls.
 */
export async function getMessages(p: ChatProvider, chatId: string): Promise<void> {
  p.openChatId = chatId;
  clearUnreadCount(p, chatId);
  if (p._loadedChatIds.has(chatId)) {
    // missed messages while the socket was down: fetch what is newer than what is held
    if (p._staleChatIds.has(chatId)) await catchUpChat(p, chatId);
    return;
  }
  const session = p._session;
  p.loadingChatIds.add(chatId);
  p._chatChanged(chatId);
  p.notifyListeners();

  const fromStore = storedCopies(p, chatId);
  const fromServer = newestServerPage(p, chatId);
  // a failed server page waits for the store
  const serverFirst = await Promise.race([fromStore.then(() => false), fromServer.then((page) => page !== null)]);
  if (!p._isCurrent(session)) return;
  const early = serverFirst ? await fromServer : null;
  if (early) showServerPage(p, chatId, early, []);

  const stored = await fromStore;
  if (!p._isCurrent(session)) return;
  showStored(p, chatId, stored, early);

  const page = early ?? (await fromServer);
  if (!p._isCurrent(session)) return;
  if (!early) {
    if (page) showServerPage(p, chatId, page, stored.local);
    else {
      p.loadingChatIds.delete(chatId);
      p._chatChanged(chatId);
      p.notifyListeners();
    }
  }
  if (p.currentUser && page) {
    const fresh = unsaved(page, stored.local);
    if (fresh.length > 0) p._storeWrite('page save', () => p.offlineStore.saveAll(fresh));
  }
}
