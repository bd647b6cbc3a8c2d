import type { ChatMessageModel } from '@/models/chat_message_model';

import { forgetChatLocally, removeFromLists } from './chat_list_order';
import type { ChatProvider } from './index';
import { applyEdit, applyReaction, findLoadedMessage, setChatMessages, updateLoadedMessage } from './message_lists';

export const DELETED_TEXT = 'This message was deleted';

/** Who types where; the user's own marks are ignored, and only a stop removes an entry. */
export function handleTyping(p: ChatProvider, conversationId: string, userId: string, typing: boolean): void {
  if (userId === p.currentUser?.id) return;
  const users = new Set(p.typingUsers.get(conversationId) ?? []);
  if (typing) users.add(userId);
  else users.delete(userId);
  const next = new Map(p.typingUsers);
  next.set(conversationId, users);
  p.typingUsers = next;
  p._chatChanged(conversationId);
  p.notifyListeners();
}

export function handleUserOnlineStatus(p: ChatProvider, userId: string, online: boolean, lastSeenAt: Date | null): void {
  p.onUserStatusChanged?.(userId, online, lastSeenAt);
}

/**
 * A deletion reaches the local store also when the chat is not loaded: a message its author
 * deleted for everyone must not come back from the cache the next time the chat opens.
 */
export function handleMessageDeleted(p: ChatProvider, chatId: string, messageId: string, forEveryone: boolean): void {
  if (p.currentUser) {
    if (forEveryone) p._storeWrite('deletion', () => p.offlineStore.markDeletedForEveryone(messageId));
    else p._storeWrite('deletion', () => p.offlineStore.delete(messageId));
  }
  const list = p.messages.get(chatId);
  if (!list || !list.some((m) => m.id === messageId)) return;
  if (forEveryone) {
    updateLoadedMessage(p, chatId, messageId, (m) => m.copyWith({ content: DELETED_TEXT, deletedForEveryone: true }));
  } else {
    setChatMessages(p, chatId, list.filter((m) => m.id !== messageId));
  }
  p.notifyListeners();
}

/** An edit announced by the server: decrypted with the author's key, then applied as a local edit. */
export async function handleMessageEdited(
  p: ChatProvider,
  chatId: string,
  messageId: string,
  content: string,
  editedAt: Date | null,
): Promise<void> {
  const message = findLoadedMessage(p, chatId, messageId);
  if (!message || message.senderId === '') return;
  const session = p._session;
  const plain = await p.encryption.decryptContent(content, chatId, message.senderId);
  if (!p._isCurrent(session)) return;
  applyEdit(p, chatId, messageId, plain, editedAt ?? new Date());
}

export function handleMessagePinned(
  p: ChatProvider,
  chatId: string,
  messageId: string,
  isPinned: boolean,
  pinnedAt: Date | null,
  message: ChatMessageModel | null,
): void {
  // unpinning clears the time; pinning without one keeps the earlier time
  updateLoadedMessage(p, chatId, messageId, (m) => m.copyWith({ isPinned, pinnedAt }));
  p.notifyListeners();
  p.onPinnedMessagesChanged?.(chatId, messageId, isPinned, pinnedAt, message);
}

export function handleMessageReacted(p: ChatProvider, chatId: string, messageId: string, userId: string, emoji: string | null): void {
  applyReaction(p, chatId, messageId, userId, emoji ?? '');
  p.notifyListeners();
}

/** The conversation is gone for everybody: it leaves both lists, memory and the local store. */
export function handleConversationDeleted(p: ChatProvider, chatId: string, deletedBy = ''): void {
  const held = removeFromLists(p, chatId);
  forgetChatLocally(p, chatId);
  const isOpen = p.openChatId === chatId;
  if (isOpen) {
    p.deletedOpenChatId = chatId;
    p.deletedOpenChatBy = deletedBy;
  }
  if (held || isOpen) p.notifyListeners();
  p.deletedOpenChatId = null;
  p.deletedOpenChatBy = '';
}
