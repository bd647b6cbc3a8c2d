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

/**
 * Opens a chat: `openChatId`, unread count cleared, and, once per session, the local page
 * shown at once and then the newer messages from the server merged in. Messages that arrived
 * or were sent meanwhile are kept.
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

  const user = p.currentUser;
  let local: ChatMessageModel[] = [];
  let queued: ChatMessageModel[] = [];
  if (user) {
    try {
      local = await p._storeRead(() => p.offlineStore.getMessages(chatId, user.id));
    } catch (e) {
      log('ChatProvider', `Could not read the local messages of ${chatId}: `, e);
    }
    queued = await queuedCopies(p, chatId, user.id).catch(() => []);
    if (!p._isCurrent(session)) return;
  }
  if (local.length > 0 || queued.length > 0) {
    // what arrived or was sent while the store was read is newer than the stored copies
    setChatMessages(p, chatId, mergeMessages(mergeMessages(local, queued), p.messages.get(chatId) ?? []));
  }
  if (local.length > 0) {
    p.hasMore.set(chatId, local.length >= PAGE_SIZE);
    p._loadedChatIds.add(chatId);
    p.loadingChatIds.delete(chatId);
  }
  p._chatChanged(chatId);
  p.notifyListeners();

  try {
    const after = local.length > 0 ? local[local.length - 1].id : undefined;
    const page = await p.chatService.getMessages(chatId, after ? { after } : {});
    const decrypted = await p.encryption.decryptAll(page);
    if (!p._isCurrent(session)) return;
    setChatMessages(p, chatId, mergeMessages(p.messages.get(chatId) ?? [], decrypted));
    confirmFromPage(p, decrypted);
    // a short stored page only says what this device kept, not where the chat begins
    p.hasMore.set(chatId, local.length === 0 ? decrypted.length >= PAGE_SIZE : true);
    p._loadedChatIds.add(chatId);
    p.loadingChatIds.delete(chatId);
    p.notifyListeners();
    if (user && decrypted.length > 0) p._storeWrite('page save', () => p.offlineStore.saveAll(decrypted));
    // more than a page came since the stored ones: the rest up to the newest follows
    if (local.length > 0 && page.length >= PAGE_SIZE) await catchUpChat(p, chatId);
  } catch (e) {
    if (!p._isCurrent(session)) return;
    p.loadingChatIds.delete(chatId);
    p._chatChanged(chatId);
    p.notifyListeners();
    log('ChatProvider', `Error entering chat ${chatId}: `, e);
  }
}
