import type { ChatService } from '@/services/chats/chat_service';
import type { SocketService } from '@/services/chats/socket_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import type { AppLanguage } from '@/l10n/app_localizations';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { RecentChat } from '@/models/recent_chat';
import type { UserModel } from '@/models/user_model';

import { archivedUnreadCount } from './chat_list_order';
import { defaultChatProviderDeps } from './default_deps';
import { deleteChat } from './delete_chat';
import { deleteGroupChat } from './delete_group_chat';
import type { ChatProviderDeps } from './deps';
import { editMessage } from './edit_message';
import { canRetryMessage, flushOutbox, retryMessage } from './flush_outbox';
import { getMessages } from './get_messages';
import { loadConversationDetails } from './load_conversation_details';
import { leaveGroupChat } from './leave_group_chat';
import { loadArchivedChats } from './load_archived_chats';
import { loadMoreMessages } from './load_more_messages';
import { loadRecentChats } from './load_recent_chats';
import type { OutboxEntryJson } from './outbox';
import { reactToMessage } from './react_to_message';
import { sendMessage, type SendMessageOptions } from './send_message';
import { clearSessionState } from './sign_out';
import { hookSocket, unhookSocket } from './socket_hooks';
import { toggleArchiveChat } from './toggle_archive_chat';
import { toggleMuteChat } from './toggle_mute_chat';
import { togglePinChat } from './toggle_pin_chat';
import { togglePinMessage } from './toggle_pin_message';
import { translateMessage } from './translate_message';
import { UpsertBatch } from './upsert_batch';

export type { ChatProviderDeps } from './deps';
export type { MediaMap, SendMessageOptions } from './send_message';
export type { OutboxEntryJson } from './outbox';

export const TAG = 'ChatProvider';

const NO_MESSAGES: readonly ChatMessageModel[] = Object.freeze([]);
const NOBODY: ReadonlySet<string> = new Set();

export type PinnedMessagesCallback = (
  chatId: string,
  messageId: string,
  isPinned: boolean,
  pinnedAt: Date | null,
  message: ChatMessageModel | null,
) => void;
export type UserStatusCallback = (userId: string, online: boolean, lastSeenAt: Date | null) => void;

/**
 * The central state of messaging: the chat list and the archived list, the loaded messages of
 * every opened chat, who is typing, the outbox, translations and the bytes of media being sent.
 * It owns no connection: it hears the chat socket through the socket holder's slots (set while
 * a user is signed in) and talks to the server through the socket and `ChatService`.
 *
 * `messages`, `typingUsers`, `recentChats` and `archivedChats` are replaced by new objects on
 * every change (a screen holding an old one keeps a consistent snapshot); the other maps and
 * sets change in place. Fields are written by this holder's operations only, except
 * `openChatId`, `onPinnedMessagesChanged` and `onUserStatusChanged`, which the conversation
 * screen sets back to null when it closes.
 */
export class ChatProvider extends ChangeNotifier {
  readonly chatService: ChatService;
  readonly socketService: SocketService;
  readonly offlineStore: ChatProviderDeps['offlineStore'];
  readonly encryption: ChatProviderDeps['encryption'];
  /** Loaded messages per chat, oldest first. */
  messages: ReadonlyMap<string, readonly ChatMessageModel[]> = new Map();
  /** Details of a conversation for the bubbles of a group (members or participants); filled by whoever loads them. */
  conversationDetails: Record<string, unknown> = {};
  currentUser: UserModel | null = null;
  /** The chat list is loading with nothing to show. */
  isLoading = false;
  /** Chats whose first load runs. */
  readonly loadingChatIds = new Set<string>();
  /** The chat last opened by `getMessages`; the conversation screen sets it back to null. */
  openChatId: string | null = null;
  typingUsers: ReadonlyMap<string, ReadonlySet<string>> = new Map();
  /** The chat list without archived chats. */
  recentChats: readonly RecentChat[] = [];
  archivedChats: readonly RecentChat[] = [];
  isLoadingArchived = false;
  tempIdCounter = 0;
  /** File bytes of media messages not yet confirmed by the server, by temporary id. */
  readonly localMedia = new Map<string, Uint8Array>();
  readonly localThumbnails = new Map<string, Uint8Array>();
  /** Translated texts by message id. */
  readonly translations = new Map<string, string>();
  readonly translatingIds = new Set<string>();
  readonly hasMore = new Map<string, boolean>();
  readonly loadingMore = new Map<string, boolean>();
  /** Sends not yet confirmed by the server, mirrored to the preference "pending_message_outbox". */
  outbox: OutboxEntryJson[] = [];
  outboxLoaded = false;
  isFlushingOutbox = false;
  onPinnedMessagesChanged: PinnedMessagesCallback | null = null;
  /** Received media already saved to the gallery this session. */
  readonly autoSavedMessageIds = new Set<string>();
  onUserStatusChanged: UserStatusCallback | null = null;
  /** Set only while listeners are told that the open chat was deleted. */
  deletedOpenChatId: string | null = null;
  /** Who deleted it (a user id, "" when the server did not say), during that same notification. */
  deletedOpenChatBy = '';

  /** @internal The outside services; see `ChatProviderDeps`. */
  readonly _deps: ChatProviderDeps;
  /** @internal Grows at every change of user: work begun for an earlier user drops its results. */
  _session = 0;
  /** @internal Chats whose first load has put a page in; live events alone do not count. */
  readonly _loadedChatIds = new Set<string>();
  /** @internal Loaded chats that may have missed messages while the socket was down; their next open fetches. */
  readonly _staleChatIds = new Set<string>();
  /** @internal Chats whose first load still waits for the server's newest page (with the session it runs in); it catches up itself. */
  readonly _firstPagesDue = new Map<string, number>();
  /** @internal When the chat socket last connected (Date.now()), or never. */
  _connectedAt: number | null = null;
  /** @internal Received message ids already counted unread this session. */
  readonly _countedMessageIds = new Set<string>();
  /** @internal The shared read of the outbox while it runs. */
  _outboxReading: Promise<void> | null = null;
  /** @internal The last queued write of the outbox. */
  _outboxWriting: Promise<void> = Promise.resolve();
  /** @internal Local-store writes not yet finished; a sign-out wipe waits for them. */
  readonly _pendingStoreWrites = new Set<Promise<unknown>>();
  /** @internal The last wipe of the local database; store work waits for it. */
  _wipe: Promise<void> = Promise.resolve();
  /** @internal Message rows waiting to be written together. */
  readonly _upserts = new UpsertBatch(
    (messages) => this._wipe.then(() => this.offlineStore.upsertAll(messages)).catch((e: unknown) => log(TAG, 'Offline store message write failed: ', e)),
    (pending) => this._trackStoreWrite(pending),
  );
  /** @internal The socket events handled so far, one after another. */
  _events: Promise<void> = Promise.resolve();
  /** @internal Per chat, the version of the last notification that changed it. */
  private readonly _chatRevisions = new Map<string, number>();
  /** @internal The version of the last notification that may have changed every chat. */
  private _everyChatRevision = 0;
  /** @internal What the next notification is about; nothing named means anything may have changed. */
  private readonly _changedChats = new Set<string>();
  private _listsOnly = false;

  constructor(chatService: ChatService, socketService: SocketService, user: UserModel | null, deps: Partial<ChatProviderDeps> = {}) {
    super();
    this.chatService = chatService;
    this.socketService = socketService;
    this._deps = { ...defaultChatProviderDeps(), ...deps };
    this.offlineStore = this._deps.offlineStore;
    this.encryption = this._deps.encryption;
    this.currentUser = user;
    if (user) hookSocket(this);
  }

  get currentUserId(): string | null {
    return this.currentUser?.id ?? null;
  }

  /** The chat's loaded messages, oldest first; empty when none. */
  messagesOf(chatId: string): readonly ChatMessageModel[] {
    return this.messages.get(chatId) ?? NO_MESSAGES;
  }

  /**
   * Grows whenever something a conversation screen shows of the chat changes (its messages,
   * typing, paging, loading, translations) or something every chat depends on (the user);
   * changes to other chats or to the chat lists alone leave it as it is.
   */
  chatRevision(chatId: string): number {
    return Math.max(this._chatRevisions.get(chatId) ?? 0, this._everyChatRevision);
  }

  /** Who else is typing in the chat. */
  typingUsersOf(chatId: string): ReadonlySet<string> {
    return this.typingUsers.get(chatId) ?? NOBODY;
  }

  /**
   * Follows the session's user. The same id (or none again) changes nothing, not even the
   * held record. A different user first forgets everything of the one before; with a user the
   * socket slots are set, without one they are cleared.
   */
  updateUser(user: UserModel | null): void {
    if ((user?.id ?? null) === this.currentUserId) return;
    const leaving = this.currentUser;
    this._session++;
    this.currentUser = user;
    if (leaving) clearSessionState(this);
    if (user) hookSocket(this);
    else unhookSocket(this);
    this.notifyListeners();
  }

  /**
   * Resolves once the work in flight has finished: the socket events received so far, the
   * local-store writes, the outbox write and any wipe, including work these started meanwhile.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      const events = this._events;
      const outbox = this._outboxWriting;
      const wipe = this._wipe;
      const writes = [...this._pendingStoreWrites];
      await Promise.allSettled([events, outbox, wipe, ...writes]);
      const moved = events !== this._events || outbox !== this._outboxWriting || wipe !== this._wipe;
      if (!moved && [...this._pendingStoreWrites].every((w) => writes.includes(w))) return;
    }
  }

  override dispose(): void {
    void this._upserts.flush();
    unhookSocket(this);
    super.dispose();
  }

  // --- chat list ------------------------------------------------------------------------

  loadRecentChats(options: { force?: boolean } = {}): Promise<void> {
    return loadRecentChats(this, options.force ?? false);
  }

  loadArchivedChats(options: { force?: boolean } = {}): Promise<void> {
    return loadArchivedChats(this, options.force ?? false);
  }

  /** Archived chats with at least one unread message (chats, not messages). */
  get archivedUnreadCount(): number {
    return archivedUnreadCount(this);
  }

  toggleArchiveChat(chat: RecentChat): Promise<void> {
    return toggleArchiveChat(this, chat);
  }

  togglePinChat(chat: RecentChat): Promise<void> {
    return togglePinChat(this, chat);
  }

  toggleMuteChat(chat: RecentChat): Promise<void> {
    return toggleMuteChat(this, chat);
  }

  /** Hides the chat for this user; its local messages go once the server has agreed. */
  deleteChat(chat: RecentChat): Promise<void> {
    return deleteChat(this, chat);
  }

  /** Errors reach the caller after the lists are put back. */
  leaveGroupChat(chat: RecentChat): Promise<void> {
    return leaveGroupChat(this, chat);
  }

  /** Errors reach the caller after the lists are put back. */
  deleteGroupChat(chat: RecentChat): Promise<void> {
    return deleteGroupChat(this, chat);
  }

  // --- messages ---------------------------------------------------------------------------

  /** Opens the chat: sets `openChatId`, clears its unread count and loads it once per session. */
  /**
   * The one place a chat's details are fetched: the conversation screen and the group's page
   * both read them here, and both follow the change. Failures reach the caller.
   */
  loadConversationDetails(chatId: string): Promise<Record<string, unknown>> {
    return loadConversationDetails(this, chatId);
  }

  /** The loaded details when they are this chat's, else null. */
  detailsFor(chatId: string): Record<string, unknown> | null {
    const details = this.conversationDetails;
    return chatId !== '' && details._id === chatId ? details : null;
  }

  getMessages(chatId: string): Promise<void> {
    return getMessages(this, chatId);
  }

  loadMoreMessages(chatId: string): Promise<void> {
    return loadMoreMessages(this, chatId);
  }

  /** Older messages may exist (true until a short page was seen). */
  hasMoreMessages(chatId: string): boolean {
    return this.hasMore.get(chatId) ?? true;
  }

  isLoadingMoreMessages(chatId: string): boolean {
    return this.loadingMore.get(chatId) ?? false;
  }

  isLoadingMessagesFor(chatId: string): boolean {
    return this.loadingChatIds.has(chatId);
  }

  /**
   * Shows the message at once (status sending) and sends it, or keeps it in the outbox until
   * the socket is back. With file bytes the upload starts and this returns without waiting.
   */
  sendMessage(chatId: string, text: string, isDirect: boolean, options: SendMessageOptions = {}): Promise<void> {
    return sendMessage(this, chatId, text, isDirect, options);
  }

  /** Sends every queued message of the signed-in user; the socket's `onConnected` slot. */
  flushOutbox(): Promise<void> {
    return flushOutbox(this);
  }

  /** Sends a failed message again; false when it cannot be (nothing queued under that id). */
  retryMessage(chatId: string, messageId: string): Promise<boolean> {
    return retryMessage(this, chatId, messageId);
  }

  canRetryMessage(messageId: string): boolean {
    return canRetryMessage(this, messageId);
  }

  // --- message actions --------------------------------------------------------------------

  /** Fails without a connection (nothing changes then); otherwise edits locally and sends the edit. */
  editMessage(chatId: string, messageId: string, text: string): Promise<void> {
    return editMessage(this, chatId, messageId, text);
  }

  reactToMessage(chatId: string, messageId: string, emoji: string): Promise<void> {
    return reactToMessage(this, chatId, messageId, emoji);
  }

  togglePinMessage(chatId: string, messageId: string, pinned: boolean): Promise<void> {
    return togglePinMessage(this, chatId, messageId, pinned);
  }

  /** Errors reach the caller. */
  translateMessage(message: ChatMessageModel, language: AppLanguage): Promise<void> {
    return translateMessage(this, message, language);
  }

  getTranslation(messageId: string): string | null {
    return this.translations.get(messageId) ?? null;
  }

  clearTranslation(messageId: string): void {
    if (!this.translations.delete(messageId)) return;
    const chatId = [...this.messages].find(([, list]) => list.some((m) => m.id === messageId))?.[0];
    if (chatId !== undefined) this._chatChanged(chatId);
    this.notifyListeners();
  }

  isTranslating(messageId: string): boolean {
    return this.translatingIds.has(messageId);
  }

  getLocalMedia(tempId: string): Uint8Array | null {
    return this.localMedia.get(tempId) ?? null;
  }

  getLocalThumbnail(tempId: string): Uint8Array | null {
    return this.localThumbnails.get(tempId) ?? null;
  }

  // --- internal helpers shared by the operations ---------------------------------------

  /** @internal The next notification changes this chat (with any others named before it). */
  _chatChanged(chatId: string): void {
    this._changedChats.add(chatId);
  }

  /** @internal The next notification changes the chat lists only, no chat's own state. */
  _listsChanged(): void {
    this._listsOnly = true;
  }

  override notifyListeners(): void {
    const next = this.version + 1;
    if (this._changedChats.size > 0) for (const id of this._changedChats) this._chatRevisions.set(id, next);
    else if (!this._listsOnly) this._everyChatRevision = next;
    this._changedChats.clear();
    this._listsOnly = false;
    super.notifyListeners();
  }

  /** @internal */
  _isCurrent(session: number): boolean {
    return session === this._session && !this.isDisposed;
  }

  /** @internal A local-store write nobody waits for: logged on failure, waited for by a wipe. */
  _storeWrite(what: string, write: () => Promise<unknown>): void {
    const run = this._upserts
      .flush()
      .then(() => this._wipe)
      .then(write)
      .catch((e: unknown) => log(TAG, `Offline store ${what} failed: `, e));
    this._trackStoreWrite(run);
  }

  /** @internal A message row written behind the chat, with the others of the moment. */
  _storeUpsert(message: ChatMessageModel): void {
    this._upserts.add(message);
  }

  private _trackStoreWrite(run: Promise<unknown>): void {
    this._pendingStoreWrites.add(run);
    void run.finally(() => this._pendingStoreWrites.delete(run));
  }

  /** @internal Runs a socket event's handler after those of the events before it. */
  _inOrder(handler: () => unknown): Promise<void> {
    const run = this._events.then(handler).then(
      () => undefined,
      (e: unknown) => log(TAG, 'socket event failed: ', e),
    );
    this._events = run;
    return run;
  }

  /** @internal A local-store read, after any wipe in progress. */
  _storeRead<T>(read: () => Promise<T>): Promise<T> {
    return this._upserts
      .flush()
      .then(() => this._wipe)
      .then(read);
  }
}
