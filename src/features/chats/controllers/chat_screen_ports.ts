import type { AppLanguage } from '@/l10n/app_localizations';
import type { AppStrings } from '@/l10n/en';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { UserModel } from '@/models/user_model';

import type { VoiceRecordingResult } from './voice_recorder_controller';

/** Presence report: user id, online flag, last-seen time. */
export type UserStatusCallback = (userId: string, online: boolean, lastSeenAt: Date | null) => void;

/** Pin report: chat id, message id, pinned flag, pin time, the message when known. */
export type PinnedMessagesCallback = (
  chatId: string,
  messageId: string,
  pinned: boolean,
  pinnedAt: Date | null,
  message: ChatMessageModel | null,
) => void;

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the conversation screen uses of the chat state. */
export interface ChatStatePort extends Listenable {
  readonly currentUser: UserModel | null;
  readonly deletedOpenChatId: string | null;
  /** Who deleted the open chat, while `deletedOpenChatId` names it. */
  readonly deletedOpenChatBy: string;
  openChatId: string | null;
  onUserStatusChanged: UserStatusCallback | null;
  onPinnedMessagesChanged: PinnedMessagesCallback | null;
  /** The open group's details (its members name senders that come without a name). */
  conversationDetails: Record<string, unknown>;
  /** The chat's loaded messages, oldest first; empty when none. */
  messagesOf(chatId: string): readonly ChatMessageModel[];
  /** Who else is typing in the chat; empty when nobody. */
  typingUsersOf(chatId: string): ReadonlySet<string>;
  getMessages(chatId: string): Promise<void>;
  loadMoreMessages(chatId: string): Promise<void>;
  hasMoreMessages(chatId: string): boolean;
  isLoadingMoreMessages(chatId: string): boolean;
  isLoadingMessagesFor(chatId: string): boolean;
  sendMessage(chatId: string, content: string, isDirect: boolean, replyToId: string | null): Promise<void>;
  editMessage(chatId: string, messageId: string, content: string): Promise<void>;
  /** Sends the text again as a new message of the type, with the media's existing address (nothing uploaded). */
  forwardMessage(chatId: string, content: string, isDirect: boolean, messageType: string, media: ForwardMedia | null): Promise<void>;
  togglePinMessage(chatId: string, messageId: string, isPinned: boolean): Promise<void>;
  /** Sets the user's reaction, or takes it back when it is the same emoji. */
  reactToMessage(chatId: string, messageId: string, emoji: string): Promise<void>;
  /** Keeps the translation for the bubble; failures reach the caller. */
  translateMessage(message: ChatMessageModel, language: AppLanguage): Promise<void>;
  clearTranslation(messageId: string): void;
  getTranslation(messageId: string): string | null;
  getPinnedMessages(chatId: string): Promise<readonly ChatMessageModel[]>;
  getConversationDetails(chatId: string): Promise<Record<string, unknown>>;
}

/** The media block of a forwarded message: the source's own, so nothing is uploaded again. */
export interface ForwardMedia {
  url: string;
  thumbnail: string;
  fileName: string;
  mimeType: string;
  size: number;
  duration: number;
}

/** A chat a message can be forwarded to. */
export interface ForwardTarget {
  id: string;
  name: string;
  chatType: string;
}

/** What the conversation screen uses of the chat socket. */
export interface ChatSocketPort {
  /** Edits have no queue: while this is false an edit cannot go out. */
  readonly isConnected: boolean;
  enterChat(chatId: string): void;
  leaveChat(): void;
  checkUserOnline(userId: string): void;
  markMessagesRead(chatId: string, readerId: string, senderId: string): void;
  sendTyping(conversationId: string): void;
  sendStopTyping(conversationId: string): void;
  deleteMessage(chatId: string, messageId: string, forEveryone: boolean): void;
}

export type CallStartOutcome = 'started' | 'invitedToActiveCall';

/** What the conversation screen uses of the call state holder. */
export interface CallPort extends Listenable {
  /** A call rings or is connected (neither idle nor ended). */
  readonly isCallActive: boolean;
  /** A call is connected, so people can be invited into it. */
  readonly isCallConnected: boolean;
  /** Rings these people into the connected call; returns how many invitations went out. */
  inviteToActiveCall(userIds: readonly string[], callerName: string): number;
  startOutgoingCall(call: {
    calleeId: string;
    calleeName: string;
    calleeAvatarUrl: string | null;
    chatId: string;
    callerName: string;
    isVideo: boolean;
  }): Promise<CallStartOutcome>;
}

/** What the conversation screen uses of the voice-note recorder. */
export interface VoiceRecorderPort extends Listenable {
  readonly isRecording: boolean;
  readonly elapsedLabel: string;
  /** True when recording runs afterwards. */
  start(): Promise<boolean>;
  stop(): Promise<VoiceRecordingResult>;
  cancel(): void | Promise<void>;
  dispose(): void;
}

/** Everything outside the screen's own state, handed in so tests can give their own. */
export interface ChatScreenEnv {
  chat: ChatStatePort;
  socket: ChatSocketPort;
  calls: CallPort | null;
  recorder: VoiceRecorderPort;
  /** Clears the chat's message notification; never fails. */
  clearNotifications(chatId: string): void;
  setActiveChatId(chatId: string): void;
  clearActiveChatId(chatId: string): void;
  /** The session token, or null while signed out. */
  sessionToken(): string | null;
  showSnack(text: string, isError: boolean): void;
  /** Back to the chat list, where `notice` is shown once the pages above it have gone. */
  returnHome(notice: string): void;
  pushActiveCall(): void;
  copyText(text: string): Promise<void>;
  /** Stores the language last chosen for translations. */
  setTranslationTarget(language: AppLanguage): Promise<void>;
  /** The texts of the language in force. */
  texts(): AppStrings;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}
