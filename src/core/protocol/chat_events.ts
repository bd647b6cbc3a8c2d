/** Events the app sends on the chat namespace. */
export const ChatClientEvent = {
  sendChatMessage: 'send_chat_message',
  joinChat: 'join_chat',
  leaveChat: 'leave_chat',
  messagesRead: 'messages_read',
  typing: 'typing',
  stopTyping: 'stop_typing',
  editMessage: 'edit_message',
  deleteMessage: 'delete_message',
  isUserOnline: 'is_user_online',
} as const;

/** Events the server sends on the chat namespace. */
export const ChatServerEvent = {
  receiveChatMessage: 'receive_chat_message',
  messageSent: 'message_sent',
  messageDelivered: 'message_delivered',
  messagesRead: 'messages_read',
  userTyping: 'user_typing',
  userStopTyping: 'user_stop_typing',
  userOnlineStatus: 'user_online_status',
  messageDeleted: 'message_deleted',
  messageEdited: 'message_edited',
  messagePinned: 'message_pinned',
  messageReaction: 'message_reaction',
  friendRequestReceived: 'friend_request_received',
  friendRequestUpdated: 'friend_request_updated',
  conversationDeleted: 'conversation_deleted',
  chatError: 'chat_error',
  /** The session was ended elsewhere; its sockets are dropped right after. */
  sessionRevoked: 'session_revoked',
} as const;

export type ChatClientEventName = (typeof ChatClientEvent)[keyof typeof ChatClientEvent];
export type ChatServerEventName = (typeof ChatServerEvent)[keyof typeof ChatServerEvent];

export type WireMessageStatus = 'sending' | 'sent' | 'delivered' | 'read';

export interface WireMedia {
  url: string;
  thumbnail: string;
  fileName: string;
  mimeType: string;
  size: number;
  duration: number;
}

export interface WireReaction {
  userId: string;
  emoji: string;
}

/** A chat message as the server sends it, over the socket and in REST replies. */
export interface WireMessage {
  _id: string;
  chatId: string;
  senderId: string;
  senderName: string;
  senderAvatarUrl: string;
  /** The other member of a direct chat; empty in groups. */
  receiverId: string;
  messageType: string;
  /** Encrypted text, or the deleted-message text. */
  content: string;
  media: WireMedia;
  mentions: string[];
  replyTo: string | null;
  forwarded: boolean;
  edited: boolean;
  editedAt: string | null;
  status: string;
  isPinned: boolean;
  pinnedAt: string | null;
  deletedForEveryone: boolean;
  deletedForMe: string[];
  deletedAt: string | null;
  reactions: WireReaction[];
  isStarred: boolean;
  clientMessageId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SendChatMessagePayload {
  chatId: string;
  /** The temporary id of the sender's local copy. */
  clientMessageId: string;
  type: string;
  /** Encrypted text. */
  content: string;
  isDirect: boolean;
  senderName: string;
  replyToId?: string;
  mediaUrl?: string;
  mediaMeta?: Record<string, unknown>;
}

export interface ChatIdPayload {
  chatId: string;
}

export interface MarkReadPayload {
  chatId: string;
  /** The author of the messages being marked read. */
  senderId: string;
}

export interface TypingPayload {
  conversationId: string;
}

export interface EditMessagePayload {
  chatId: string;
  messageId: string;
  content: string;
}

export interface DeleteMessagePayload {
  chatId: string;
  messageId: string;
  forEveryone: boolean;
}

export interface UserIdPayload {
  userId: string;
}

/** What the app sends, by event. */
export interface ChatClientPayloads {
  [ChatClientEvent.sendChatMessage]: SendChatMessagePayload;
  [ChatClientEvent.joinChat]: ChatIdPayload;
  [ChatClientEvent.leaveChat]: ChatIdPayload;
  [ChatClientEvent.messagesRead]: MarkReadPayload;
  [ChatClientEvent.typing]: TypingPayload;
  [ChatClientEvent.stopTyping]: TypingPayload;
  [ChatClientEvent.editMessage]: EditMessagePayload;
  [ChatClientEvent.deleteMessage]: DeleteMessagePayload;
  [ChatClientEvent.isUserOnline]: UserIdPayload;
}

export interface MessageSentPayload extends WireMessage {
  clientMessageId: string | null;
}

export interface MessageDeliveredPayload {
  messageId: string;
  chatId: string;
  content: string;
  status: 'delivered';
  clientMessageId?: string;
}

export interface MessagesReadPayload {
  readerId: string;
  chatId: string | null;
  readAt?: string;
}

export interface UserTypingPayload {
  conversationId: string;
  userId: string;
}

export interface UserOnlineStatusPayload {
  userId: string;
  online: boolean;
  lastSeenAt: string | null;
}

export interface MessageDeletedPayload {
  chatId: string;
  messageId: string;
  forEveryone: boolean;
}

export interface MessageEditedPayload {
  chatId: string;
  messageId: string;
  content: string;
  editedAt: string | null;
}

export interface MessagePinnedPayload {
  chatId: string;
  messageId: string;
  isPinned: boolean;
  pinnedAt: string | null;
  pinnedBy: string;
  message: WireMessage | null;
}

export interface MessageReactionPayload {
  chatId: string;
  messageId: string;
  userId: string;
  /** Null when the reaction was removed. */
  emoji: string | null;
}

export interface ConversationDeletedPayload {
  chatId: string;
  deletedBy: string;
}

/** The answer to a chat event the server refused or failed. */
export interface ChatErrorPayload {
  /** The event that failed. */
  event: string;
  status: number;
  message: string;
  chatId: string | null;
  messageId: string | null;
  clientMessageId: string | null;
}

/** A friend request record, read as a plain map. */
export type FriendRequestPayload = Record<string, unknown>;

/** What the server sends, by event. */
export interface ChatServerPayloads {
  [ChatServerEvent.receiveChatMessage]: WireMessage;
  [ChatServerEvent.messageSent]: MessageSentPayload;
  [ChatServerEvent.messageDelivered]: MessageDeliveredPayload;
  [ChatServerEvent.messagesRead]: MessagesReadPayload;
  [ChatServerEvent.userTyping]: UserTypingPayload;
  [ChatServerEvent.userStopTyping]: UserTypingPayload;
  [ChatServerEvent.userOnlineStatus]: UserOnlineStatusPayload;
  [ChatServerEvent.messageDeleted]: MessageDeletedPayload;
  [ChatServerEvent.messageEdited]: MessageEditedPayload;
  [ChatServerEvent.messagePinned]: MessagePinnedPayload;
  [ChatServerEvent.messageReaction]: MessageReactionPayload;
  [ChatServerEvent.friendRequestReceived]: FriendRequestPayload;
  [ChatServerEvent.friendRequestUpdated]: FriendRequestPayload;
  [ChatServerEvent.conversationDeleted]: ConversationDeletedPayload;
  [ChatServerEvent.chatError]: ChatErrorPayload;
  [ChatServerEvent.sessionRevoked]: Record<string, never> | undefined;
}
