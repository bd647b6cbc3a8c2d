import { catchUpAfterConnect } from './catch_up';
import { handleIncomingMessage } from './handle_incoming_message';
import { handleMessageSent } from './handle_message_sent';
import {
  handleConversationDeleted,
  handleMessageDeleted,
  handleMessageEdited,
  handleMessagePinned,
  handleMessageReacted,
  handleTyping,
  handleUserOnlineStatus,
} from './handle_other_events';
import { handleSendRefused } from './handle_send_refused';
import { handleMessagesRead, handleMessageStatusChanged } from './handle_status_events';
import type { ChatProvider } from './index';

/**
 * Puts this holder's handlers into the thirteen slots of the chat socket (a connect flushes
 * the outbox and catches up on what was missed), and into the one
 * for refused sends, so that the outbox lets go of them. Events are handled one after another
 * in the order they came, although some wait for decryption: a receipt then always finds the
 * message it is about.
 */
export function hookSocket(p: ChatProvider): void {
  const s = p.socketService;
  const inOrder =
    <A extends unknown[]>(handler: (...args: A) => unknown) =>
    (...args: A) =>
      p._inOrder(() => handler(...args));
  s.onConnected = async () => {
    p._connectedAt = Date.now();
    await Promise.all([p.flushOutbox(), catchUpAfterConnect(p)]);
  };
  s.onIncomingMessage = inOrder((message, clientId) => handleIncomingMessage(p, message, clientId));
  s.onMessageSent = inOrder((message, clientId) => handleMessageSent(p, message, clientId));
  s.onUserTyping = inOrder((conversationId, userId) => handleTyping(p, conversationId, userId, true));
  s.onUserStopTyping = inOrder((conversationId, userId) => handleTyping(p, conversationId, userId, false));
  s.onMessageStatusChanged = inOrder((messageId, status) => handleMessageStatusChanged(p, messageId, status));
  s.onMessagesRead = inOrder((readerId, chatId) => handleMessagesRead(p, readerId, chatId));
  s.onUserOnlineStatus = inOrder((userId, online, lastSeenAt) => handleUserOnlineStatus(p, userId, online, lastSeenAt));
  s.onMessageDeleted = inOrder((chatId, messageId, forEveryone) => handleMessageDeleted(p, chatId, messageId, forEveryone));
  s.onMessageEdited = inOrder((chatId, messageId, content, editedAt) => handleMessageEdited(p, chatId, messageId, content, editedAt));
  s.onMessagePinned = inOrder((chatId, messageId, isPinned, pinnedAt, message) => handleMessagePinned(p, chatId, messageId, isPinned, pinnedAt, message));
  s.onMessageReacted = inOrder((chatId, messageId, userId, emoji) => handleMessageReacted(p, chatId, messageId, userId, emoji));
  s.onConversationDeleted = inOrder((chatId, deletedBy) => handleConversationDeleted(p, chatId, deletedBy));
  s.onSendRefused = inOrder((clientId, status) => handleSendRefused(p, clientId, status));
}

/** Empties the same slots. */
export function unhookSocket(p: ChatProvider): void {
  const s = p.socketService;
  s.onConnected = null;
  s.onIncomingMessage = null;
  s.onMessageSent = null;
  s.onUserTyping = null;
  s.onUserStopTyping = null;
  s.onMessageStatusChanged = null;
  s.onMessagesRead = null;
  s.onUserOnlineStatus = null;
  s.onMessageDeleted = null;
  s.onMessageEdited = null;
  s.onMessagePinned = null;
  s.onMessageReacted = null;
  s.onConversationDeleted = null;
  s.onSendRefused = null;
}
