import type { Socket } from 'socket.io-client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { ChatMessageModel, MessageStatus } from '@/models/chat_message_model';
import { checkUserOnline } from './check_user_online';
import { connect } from './connect';
import { deleteMessage } from './delete_message';
import { disconnect } from './disconnect';
import { editMessage } from './edit_message';
import { enterChat } from './enter_chat';
import { checkHealth } from './health_check';
import { leaveChat } from './leave_chat';
import { markMessagesRead } from './mark_messages_read';
import { sendMessage, type OutgoingChatMessage } from './send_message';
import { sendStopTyping } from './send_stop_typing';
import { sendTyping } from './send_typing';

export type { OutgoingChatMessage } from './send_message';

/** A friend-request event's payload, copied into a plain map. */
export type FriendRequestMap = Record<string, unknown>;

export { HEALTH_CHECK_INTERVAL_MS } from './health_check';

/**
 * What the operations of this folder read and write. Only they touch it; everyone else
 * reads the getters of `SocketService`.
 */
export interface SocketState {
  socket: Socket | null;
  isConnected: boolean;
  userId: string | null;
  token: string | null;
  healthCheckTimer: ReturnType<typeof setInterval> | null;
  currentRoomId: string | null;
  /** Presence questions asked while not connected: asked once the socket connects. */
  presenceAsked: Set<string>;
  /** Read marks given while not connected, by chat: sent once connected, while that chat is open. */
  readsHeld: Map<string, { readerId: string; senderId: string }>;
}

/**
 * The one owner of the chat socket ("/ws/chat"). The session host connects and disconnects
 * it; the chat state hears every messaging event through the slots below and sends through
 * it. A 12 s health check replaces a socket that is down, the open room is joined again after
 * every connect, and a rejected handshake or a revoked session ends the session through
 * `onAuthFailure`.
 */
export class SocketService extends ChangeNotifier {
  readonly _state: SocketState = {
    socket: null,
    isConnected: false,
    userId: null,
    token: null,
    healthCheckTimer: null,
    currentRoomId: null,
    presenceAsked: new Set(),
    readsHeld: new Map(),
  };

  onIncomingMessage: ((message: ChatMessageModel, clientMessageId: string | null) => void) | null = null;
  onMessageSent: ((message: ChatMessageModel, clientMessageId: string) => void) | null = null;
  onUserTyping: ((conversationId: string, userId: string) => void) | null = null;
  onUserStopTyping: ((conversationId: string, userId: string) => void) | null = null;
  onMessageStatusChanged: ((messageId: string, status: MessageStatus) => void) | null = null;
  onMessagesRead: ((readerId: string, chatId: string | null) => void) | null = null;
  onUserOnlineStatus: ((userId: string, online: boolean, lastSeenAt: Date | null) => void) | null = null;
  onMessageDeleted: ((chatId: string, messageId: string, forEveryone: boolean) => void) | null = null;
  onMessageEdited: ((chatId: string, messageId: string, content: string, editedAt: Date | null) => void) | null = null;
  onMessagePinned:
    | ((chatId: string, messageId: string, isPinned: boolean, pinnedAt: Date | null, message: ChatMessageModel | null) => void)
    | null = null;
  onMessageReacted: ((chatId: string, messageId: string, userId: string, emoji: string | null) => void) | null = null;
  onFriendRequestReceived: ((request: FriendRequestMap) => void) | null = null;
  onFriendRequestUpdated: ((update: FriendRequestMap) => void) | null = null;
  onConversationDeleted: ((chatId: string, deletedBy: string) => void) | null = null;
  /** The server refused the send with this client id ("chat_error"); `status` is its HTTP-like code, 0 when absent. */
  onSendRefused: ((clientMessageId: string, status: number) => void) | null = null;
  /** The session must end: set by the session host to its forced sign-out. */
  onAuthFailure: (() => void) | null = null;
  /** The socket connected; the chat state flushes its outbox here. */
  onConnected: (() => void | Promise<void>) | null = null;

  /** The current socket; null before the first connect, after a teardown and after `disconnect`. */
  get socket(): Socket | null {
    return this._state.socket;
  }

  get isConnected(): boolean {
    return this._state.isConnected;
  }

  get userId(): string | null {
    return this._state.userId;
  }

  get currentRoomId(): string | null {
    return this._state.currentRoomId;
  }

  get healthCheckTimer(): ReturnType<typeof setInterval> | null {
    return this._state.healthCheckTimer;
  }

  /** True while a user id and a token are held (between `connect` and `disconnect`). */
  get hasSession(): boolean {
    return this._state.userId !== null && !!this._state.token;
  }

  /** Stores the identity, starts the health check and builds a socket unless one is connected. Never throws. */
  connect(userId: string, token: string): void {
    connect(this, userId, token);
  }

  /** Back to idle: no timer, no identity, no socket. Slots and the open room are kept. */
  disconnect(): void {
    disconnect(this);
  }

  enterChat(chatId: string): void {
    enterChat(this, chatId);
  }

  leaveChat(): void {
    leaveChat(this);
  }

  /** Hands a message to the socket; dropped with a log line when not connected (the caller queues). */
  sendMessage(message: OutgoingChatMessage): void {
    sendMessage(this, message);
  }

  markMessagesRead(chatId: string, readerId: string, senderId: string): void {
    markMessagesRead(this, chatId, readerId, senderId);
  }

  sendTyping(conversationId: string): void {
    sendTyping(this, conversationId);
  }

  sendStopTyping(conversationId: string): void {
    sendStopTyping(this, conversationId);
  }

  editMessage(chatId: string, messageId: string, encryptedContent: string): void {
    editMessage(this, chatId, messageId, encryptedContent);
  }

  deleteMessage(chatId: string, messageId: string, forEveryone: boolean): void {
    deleteMessage(this, chatId, messageId, forEveryone);
  }

  checkUserOnline(userId: string): void {
    checkUserOnline(this, userId);
  }

  /** One tick of the health check; the timer calls it every 12 s. */
  _checkHealth(): void {
    checkHealth(this);
  }

  /** Cancels the health check and lets go of the socket; the holder lives as long as the app. */
  override dispose(): void {
    const state = this._state;
    if (state.healthCheckTimer !== null) clearInterval(state.healthCheckTimer);
    state.healthCheckTimer = null;
    const socket = state.socket;
    state.socket = null;
    socket?.disconnect();
    super.dispose();
  }
}
