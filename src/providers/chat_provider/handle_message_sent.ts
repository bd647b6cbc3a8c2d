import type { ChatMessageModel } from '@/models/chat_message_model';

import { updateChatPreview } from './chat_preview';
import type { ChatProvider } from './index';
import { replaceOrAppend, setChatMessages } from './message_lists';
import { confirmOutboxEntry } from './outbox';

/**
 * The server's copy carries the ciphertext this device sent; while the optimistic copy and
 * its queued entry are at hand, the same ciphertext means the same text, so nothing needs
 * decrypting.
 */
function knownPlainText(p: ChatProvider, message: ChatMessageModel, clientId: string): ChatMessageModel | null {
  if (clientId === '' || message.deletedForEveryone) return null;
  const queued = p.outbox.find((e) => e.tempId === clientId);
  if (!queued || queued.content !== message.content || queued.chatId !== message.chatId) return null;
  const copy = newestWithId(p.messages.get(message.chatId), clientId);
  return copy ? message.copyWith({ content: copy.content }) : null;
}

/** The optimistic copy sits near the end of a list that may hold thousands: look from there. */
function newestWithId(list: readonly ChatMessageModel[] | undefined, id: string): ChatMessageModel | undefined {
  if (!list) return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return list[i];
  return undefined;
}

/** The server stored a message sent from this device: its copy replaces the optimistic one in place. */
export async function handleMessageSent(p: ChatProvider, message: ChatMessageModel, clientId: string): Promise<void> {
  if (message.chatId === '') return;
  const session = p._session;
  const decrypted = knownPlainText(p, message, clientId) ?? (await p.encryption.decrypt(message));
  if (!p._isCurrent(session)) return;
  const chatId = decrypted.chatId;
  const { list } = replaceOrAppend(p.messages.get(chatId) ?? [], decrypted, decrypted.id, clientId);
  setChatMessages(p, chatId, list);
  confirmOutboxEntry(p, clientId);
  if (p.currentUser && decrypted.id !== '') p._storeUpsert(decrypted);
  p.localMedia.delete(clientId);
  p.localThumbnails.delete(clientId);
  updateChatPreview(p, decrypted, (unread) => unread);
}
