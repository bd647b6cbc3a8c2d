import { log } from '@/core/utils/log';
import { ChatMessageModel, MessageMedia, MessageStatus } from '@/models/chat_message_model';
import { isJsonObject } from '@/models/json_reader';

import { catchUpChat, newestServerMessage } from './catch_up';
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

/** The server's newest page, opened; null when it could not be had (logged). */
async function newestServerPage(p: ChatProvider, chatId: string): Promise<readonly ChatMessageModel[] | null> {
  try {
    return await p.encryption.decryptAll(await p.chatService.getMessages(chatId, {}));
  } catch (e) {
    log('ChatProvider', `Error entering chat ${chatId}: `, e);
    return null;
  }
}

/**
 * More came than a page holds since the stored page: the newest page neither holds nor
 * touches it, and the messages between are missing from both.
 */
function leavesGap(local: readonly ChatMessageModel[], page: readonly ChatMessageModel[]): boolean {
  if (local.length === 0 || page.length < PAGE_SIZE) return false;
  const onPage = new Set(page.map((m) => m.id));
  return !local.some((m) => onPage.has(m.id));
}

function showStored(p: ChatProvider, chatId: string, { local, queued }: StoredCopies): void {
  if (local.length > 0 || queued.length > 0) {
    // what arrived or was sent while the store was read is newer than the stored copies
    setChatMessages(p, chatId, mergeMessages(mergeMessages(local, queued), p.messages.get(chatId) ?? []));
  }
}

function showServerPage(p: ChatProvider, chatId: string, page: readonly ChatMessageModel[]): void {
  setChatMessages(p, chatId, mergeMessages(p.messages.get(chatId) ?? [], page));
  confirmFromPage(p, page);
}

function markLoaded(p: ChatProvider, chatId: string, hasMore: boolean): void {
  p.hasMore.set(chatId, hasMore);
  p._loadedChatIds.add(chatId);
  p.loadingChatIds.delete(chatId);
  p._chatChanged(chatId);
  p.notifyListeners();
}

/**
 * Opens a chat: `openChatId`, unread count cleared, and, once per session, its first page.
 * The stored page and the server's newest page are asked for together and whichever comes
 * first shows; the other merges in. Messages that arrived or were sent meanwhile are kept.
 * When more came than a page holds since the stored page, the messages between are fetched
 * on from the stored page, so the list and the store hold no hole.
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
  // a page answered before the socket joined misses what came in between
  const askedAt = p.chatService.newestPageAskedAt(chatId);
  const joinedSinceAsked = () => p._connectedAt !== null && p._connectedAt >= askedAt;
  p._firstPagesDue.set(chatId, session);
  p.loadingChatIds.add(chatId);
  p._chatChanged(chatId);
  p.notifyListeners();

  const fromStore = storedCopies(p, chatId);
  const fromServer = newestServerPage(p, chatId);
  // a failed server page waits for the store
  const serverFirst = await Promise.race([fromStore.then(() => false), fromServer.then((page) => page !== null)]);
  if (!p._isCurrent(session)) return;
  const early = serverFirst ? await fromServer : null;
  if (early) {
    showServerPage(p, chatId, early);
    markLoaded(p, chatId, early.length >= PAGE_SIZE);
  }

  const stored = await fromStore;
  if (!p._isCurrent(session)) return;
  showStored(p, chatId, stored);
  const { local } = stored;
  // a short stored page only says what this device kept, not where the chat begins
  if (!early && local.length > 0) markLoaded(p, chatId, true);
  else {
    p._chatChanged(chatId);
    p.notifyListeners();
  }

  const page = early ?? (await fromServer);
  if (!p._isCurrent(session)) return;
  p._firstPagesDue.delete(chatId);
  if (!page) {
    if (local.length === 0) {
      p.loadingChatIds.delete(chatId);
      p._chatChanged(chatId);
      p.notifyListeners();
    } else if (joinedSinceAsked()) await catchUpChat(p, chatId);
    // shown from the store alone: its next open (or the next connect) fetches what is newer
    else p._staleChatIds.add(chatId);
    return;
  }
  const gap = leavesGap(local, page);
  if (!early) {
    showServerPage(p, chatId, page);
    markLoaded(p, chatId, local.length === 0 ? page.length >= PAGE_SIZE : true);
  } else if (local.length > 0) markLoaded(p, chatId, true);
  if (p.currentUser) {
    const fresh = unsaved(page, local);
    if (fresh.length > 0) p._storeWrite('page save', () => p.offlineStore.saveAll(fresh));
  }
  // the messages between the stored page and the newest, and those after the page that came
  // before the socket joined: fetched on from the stored page, or from the page
  if (gap) await catchUpChat(p, chatId, local[local.length - 1].id);
  else if (joinedSinceAsked()) await catchUpChat(p, chatId, newestServerMessage(page)?.id);
}

/** The page's messages the store lacks or holds in another state. */
function unsaved(page: readonly ChatMessageModel[], local: readonly ChatMessageModel[]): ChatMessageModel[] {
  const stored = new Map(local.map((m) => [m.id, m]));
  return page.filter((m) => {
    const s = stored.get(m.id);
    return !s || s.status !== m.status || s.updatedAt.getTime() !== m.updatedAt.getTime();
  });
}
