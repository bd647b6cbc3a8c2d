import { log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { updateChatPreview } from './chat_preview';
import { startGalleryAutoSave } from './gallery_auto_save';
import type { ChatProvider } from './index';
import { replaceOrAppend, setChatMessages } from './message_lists';

/**
 * A message arrived on the socket: blocked senders are dropped; otherwise it is decrypted,
 * put into its chat (replacing an earlier copy), stored, counted unread unless the chat is open
 * or the message is the user's own or was seen before, and marked read when the chat is open.
 */
export async function handleIncomingMessage(p: ChatProvider, message: ChatMessageModel, clientId: string | null): Promise<void> {
  if (message.chatId === '') return;
  if (p._deps.isBlocked(message.senderId)) {
    log('Chat', 'Dropped message from blocked user ' + message.senderId);
    return;
  }
  const session = p._session;
  const decrypted = await p.encryption.decrypt(message);
  if (!p._isCurrent(session)) return;
  const me = p.currentUser?.id ?? '';
  const own = me !== '' && decrypted.senderId === me;
  // a client id names one of this device's copies only for the user's own messages
  const ownClientId = own && clientId ? clientId : null;
  const chatId = decrypted.chatId;

  const { list, found } = replaceOrAppend(p.messages.get(chatId) ?? [], decrypted, decrypted.id, ownClientId);
  if (found && clientId) {
    p.localMedia.delete(clientId);
    p.localThumbnails.delete(clientId);
  }
  const firstArrival = !found && (decrypted.id === '' || !p._countedMessageIds.has(decrypted.id));
  if (decrypted.id !== '') p._countedMessageIds.add(decrypted.id);
  if (firstArrival && !own) void startGalleryAutoSave(p, decrypted);
  setChatMessages(p, chatId, list);

  if (p.currentUser && decrypted.id !== '') p._storeUpsert(decrypted);

  const isOpen = p.openChatId === chatId;
  updateChatPreview(p, decrypted, (unread) => (isOpen || own ? 0 : firstArrival ? unread + 1 : unread));

  if (isOpen && !own) p.socketService.markMessagesRead(chatId, me, decrypted.senderId);
}
