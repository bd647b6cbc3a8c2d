import { FirstContent } from '@/core/startup/first_content';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText, log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import { emptyMemberLookup, memberLookupFromDetails, type MemberLookup } from '@/features/chats/widgets/sender_identity';
import type { AppLanguage } from '@/l10n/app_localizations';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { UserModel } from '@/models/user_model';

import { ChatScrollController } from './chat_scroll_controller';
import type { ChatScreenEnv, ForwardMedia, ForwardTarget } from './chat_screen_ports';
import { ComposerTextController } from './composer_text_controller';

/** A "typing" mark ends this long after the last change of the composer. */
export const TYPING_IDLE_MS = 1500;
export const HIGHLIGHT_MS = 1500;
/** How many frames a newly shown list may take to reach its newest end. */
const LIST_SETTLE_FRAMES = 60;
/** Frames the list must stay at its very end before the screen stops moving it there. */
const LIST_REST_FRAMES = 3;

const LOG = 'ChatScreen';

/** A deletion waiting for the user's choice in the confirmation dialog. */
export interface PendingDelete {
  messages: readonly ChatMessageModel[];
  /** Every message is the user's own and none is deleted: "Delete for everyone" is offered. */
  canUnsend: boolean;
}

export type DeleteChoice = 'cancel' | 'forMe' | 'forEveryone';

/** The media block a forward carries over; none when the message has no media address. */
export function mediaMetaOf(message: ChatMessageModel): ForwardMedia | null {
  const m = message.media;
  if (m.url === '') return null;
  return { url: m.url, thumbnail: m.thumbnail, fileName: m.fileName, mimeType: m.mimeType, size: m.size, duration: m.duration };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The state and operations of one open conversation: typing marks, sending, replies and
 * edits, selection, jumps, paging, presence, pins and the call buttons. The screen draws
 * what it holds and re-renders on its change notifications; everything outside comes
 * through `ChatScreenEnv`.
 */
export class ChatScreenController extends ChangeNotifier {
  readonly textController = new ComposerTextController();
  readonly scrollController = new ChatScrollController();

  private _isInputEmpty = true;
  private _isPeerOnline = false;
  private _peerLastSeenAt: Date | null = null;
  private _typingUserIds: ReadonlySet<string> = new Set();
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingSent = false;
  private _lastMessageId: string | null = null;
  private _replyingTo: ChatMessageModel | null = null;
  private _editingMessage: ChatMessageModel | null = null;
  private _selectedMessageIds: ReadonlySet<string> = new Set();
  private _pinnedMessages: readonly ChatMessageModel[] = [];
  private _highlightedMessageId: string | null = null;
  private _isStartingCall = false;
  private _members: MemberLookup = emptyMemberLookup;
  private _pendingDelete: PendingDelete | null = null;
  private _mounted = false;

  constructor(
    private _peer: UserModel,
    readonly chatId: string,
    readonly chatType: string,
    private readonly _env: ChatScreenEnv,
  ) {
    super();
  }

  // ---- what the screen reads

  get peer(): UserModel {
    return this._peer;
  }

  /**
   * A fresher record of the same peer (its name or picture became known), or the first one
   * that names who a bare record stood for; another id is ignored.
   */
  updatePeer(peer: UserModel): void {
    if (peer === this._peer || (this._peer.id !== '' && peer.id !== this._peer.id)) return;
    const named = this._peer.id === '' && peer.id !== '';
    this._peer = peer;
    if (named && this._mounted) this._safely('check presence', () => this._env.socket.checkUserOnline(peer.id));
    this._rebuild();
  }

  get isDirect(): boolean {
    return this.chatType === 'direct';
  }

  get showsCallButtons(): boolean {
    return this.chatType === 'direct' || this.chatType === 'group';
  }

  get ownUserId(): string {
    return this._env.chat.currentUser?.id ?? '';
  }

  get messages(): readonly ChatMessageModel[] {
    return this._env.chat.messagesOf(this.chatId);
  }

  get isInputEmpty(): boolean {
    return this._isInputEmpty;
  }

  get isPeerOnline(): boolean {
    return this._isPeerOnline;
  }

  /** Only direct chats show a last-seen time. */
  get peerLastSeenAt(): Date | null {
    return this.isDirect ? this._peerLastSeenAt : null;
  }

  get typingUserIds(): ReadonlySet<string> {
    return this._typingUserIds;
  }

  get isSomeoneTyping(): boolean {
    return this._typingUserIds.size > 0;
  }

  get replyingTo(): ChatMessageModel | null {
    return this._replyingTo;
  }

  get editingMessage(): ChatMessageModel | null {
    return this._editingMessage;
  }

  get selectedMessageIds(): ReadonlySet<string> {
    return this._selectedMessageIds;
  }

  get isSelecting(): boolean {
    return this._selectedMessageIds.size > 0;
  }

  get pinnedMessages(): readonly ChatMessageModel[] {
    return this._pinnedMessages;
  }

  get highlightedMessageId(): string | null {
    return this._highlightedMessageId;
  }

  get isStartingCall(): boolean {
    return this._isStartingCall;
  }

  get isRecording(): boolean {
    return this._env.recorder.isRecording;
  }

  get recordingLabel(): string {
    return this._env.recorder.elapsedLabel;
  }

  get pendingDelete(): PendingDelete | null {
    return this._pendingDelete;
  }

  /** The group's members by user id, from the chat's details: names senders stored without one. */
  get members(): MemberLookup {
    return this._members;
  }

  get isAtBottom(): boolean {
    return this.scrollController.isAtBottom;
  }

  // ---- lifecycle

  /** The screen was created: mark the chat as open and follow the composer, list and recorder. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    const { chat, recorder, calls } = this._env;
    this.textController.addListener(this._onTextChanged);
    this._env.setActiveChatId(this.chatId);
    this._safely('clear notifications', () => this._env.clearNotifications(this.chatId));
    recorder.addListener(this._rebuild);
    calls?.addListener(this._onCallStateChanged);
    this._typingUserIds = new Set(chat.typingUsersOf(this.chatId));
    this._env.afterFrame(() => {
      if (!this._mounted) return;
      this.scrollToBottom();
      void this._initSocket();
    });
  }

  /** The screen is closing: release the room, the callbacks, the timers and the recorder. */
  close(): void {
    if (!this._mounted) return;
    this._mounted = false;
    const { chat, socket, recorder, calls } = this._env;
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (this._typingSent) {
      this._typingSent = false;
      this._safely('stop typing', () => socket.sendStopTyping(this.chatId));
    }
    this._env.afterFrame(() => this._safely('leave chat', () => socket.leaveChat()));
    this._env.clearActiveChatId(this.chatId);
    calls?.removeListener(this._onCallStateChanged);
    recorder.removeListener(this._rebuild);
    this._safely('dispose recorder', () => recorder.dispose());
    chat.onUserStatusChanged = null;
    chat.onPinnedMessagesChanged = null;
    chat.removeListener(this._onProviderChanged);
    chat.openChatId = null;
    this.textController.removeListener(this._onTextChanged);
  }

  private async _initSocket(): Promise<void> {
    const { chat, socket } = this._env;
    this._safely('enter chat', () => socket.enterChat(this.chatId));
    chat.onUserStatusChanged = (userId, online, lastSeenAt) => {
      if (userId !== this.peer.id || !this._mounted) return;
      this._isPeerOnline = online;
      this._peerLastSeenAt = lastSeenAt;
      this._rebuild();
    };
    chat.onPinnedMessagesChanged = (chatId) => {
      if (chatId === this.chatId && this._mounted) void this.loadPinnedMessages();
    };
    // a group stands on a record without an id: there is nobody to ask about
    if (this.peer.id !== '') this._safely('check presence', () => socket.checkUserOnline(this.peer.id));
    chat.addListener(this._onProviderChanged);
    if (!this.isDirect) void this._loadMembers();
    await this.loadChat();
    if (this._mounted) void this.loadPinnedMessages();
  }

  async loadChat(): Promise<void> {
    const { chat, socket } = this._env;
    try {
      await chat.getMessages(this.chatId);
    } catch (e) {
      log(LOG, `Error loading chat ${this.chatId}: `, e);
    }
    // an empty or unreachable chat is as far as the first screen gets
    FirstContent.instance.markShown();
    if (!this._mounted) return;
    const ownId = this.ownUserId;
    if (ownId !== '') this._safely('mark read', () => socket.markMessagesRead(this.chatId, ownId, this.peer.id));
    const messages = this.messages;
    this._lastMessageId = messages.length > 0 ? messages[messages.length - 1].id : null;
    this._env.afterFrame(() => {
      if (this._mounted) this.scrollToBottom();
    });
    this._rebuild();
  }

  async loadPinnedMessages(): Promise<void> {
    try {
      const pinned = await this._env.chat.getPinnedMessages(this.chatId);
      if (!this._mounted) return;
      this._pinnedMessages = pinned;
      this._rebuild();
    } catch (e) {
      log(LOG, 'Error loading pinned messages: ', e);
    }
  }

  /** The members of a group or community, to name senders that arrive without a name. */
  private async _loadMembers(): Promise<void> {
    try {
      const details = await this._env.chat.getConversationDetails(this.chatId);
      if (!this._mounted) return;
      this._env.chat.conversationDetails = details;
      this._members = memberLookupFromDetails(details);
      this._rebuild();
    } catch (e) {
      log(LOG, 'Error loading conversation members: ', e);
    }
  }

  private _loadMoreMessages(): void {
    this._env.chat.loadMoreMessages(this.chatId).catch((e) => log(LOG, 'Error loading more messages: ', e));
  }

  // ---- list position

  /**
   * The list took the place of the skeleton or the empty state. Messages shown from the local
   * store arrive before the first load ends, so they too start at the newest end.
   */
  listShown(): void {
    FirstContent.instance.markShown();
    // a long list measures its rows over several frames, which moves its end: move again until
    // it has rested at the very end for a few frames (near the end is not enough on open)
    let tries = 0;
    let restingFrames = 0;
    const settle = () => {
      if (!this._mounted || !this.scrollController.hasPosition) return;
      if (this.scrollController.isAtEnd) {
        if (++restingFrames >= LIST_REST_FRAMES) return;
      } else {
        restingFrames = 0;
        this.scrollToBottom();
      }
      if (++tries < LIST_SETTLE_FRAMES) this._env.afterFrame(settle);
    };
    this._env.afterFrame(() => {
      if (!this._mounted) return;
      this.scrollToBottom();
      this._env.afterFrame(settle);
    });
  }

  /** The list reached its oldest end: one older page, unless one is loading or none is left. */
  loadMoreIfNeeded(): void {
    const { chat } = this._env;
    if (chat.isLoadingMoreMessages(this.chatId) || !chat.hasMoreMessages(this.chatId)) return;
    this._loadMoreMessages();
  }

  scrollToBottom(animate = false): void {
    this.scrollController.scrollToBottom(animate);
  }

  /** Moves the list to a loaded message and highlights it for a moment; a message not loaded is ignored. */
  scrollToAndHighlightMessage(messageId: string): void {
    if (!this.messages.some((m) => m.id === messageId)) return;
    if (!this.scrollController.scrollToMessage(messageId)) return;
    this._highlightedMessageId = messageId;
    this._rebuild();
    // earlier timers are left running: whichever fires clears the highlight then shown
    setTimeout(() => {
      if (!this._mounted) return;
      this._highlightedMessageId = null;
      this._rebuild();
    }, HIGHLIGHT_MS);
  }

  // ---- chat state changes

  private readonly _onProviderChanged = (): void => {
    const { chat } = this._env;
    if (chat.deletedOpenChatId === this.chatId) {
      if (!this._mounted) return;
      const t = this._env.texts();
      // the owner who deleted it hears what the group page tells them
      const byMe = chat.deletedOpenChatBy !== '' && chat.deletedOpenChatBy === this.ownUserId;
      this._env.returnHome(byMe ? t.groupProfileScreenDeleted : t.chatScreenGroupDeleted);
      return;
    }
    const messages = this.messages;
    if (messages.length > 0) {
      const newest = messages[messages.length - 1];
      if (newest.id !== this._lastMessageId) {
        this._lastMessageId = newest.id;
        if (newest.senderId === this.ownUserId || this.isAtBottom) {
          this._env.afterFrame(() => {
            if (this._mounted) this.scrollToBottom(true);
          });
        }
      }
    }
    const typing = chat.typingUsersOf(this.chatId);
    if (!sameSet(typing, this._typingUserIds) && this._mounted) {
      this._typingUserIds = new Set(typing);
      this._rebuild();
    }
  };

  private readonly _onCallStateChanged = (): void => {
    const { calls, recorder } = this._env;
    if (!this._mounted || !recorder.isRecording || !calls?.isCallActive) return;
    void Promise.resolve(recorder.cancel()).catch((e) => log(LOG, 'Error cancelling recording: ', e));
    this._env.showSnack(this._env.texts().chatScreenVoiceStoppedForCall, false);
  };

  // ---- composing

  private readonly _onTextChanged = (): void => {
    const { socket } = this._env;
    const hasText = this.textController.text.length > 0;
    if (hasText === this._isInputEmpty) {
      this._isInputEmpty = !hasText;
      this._rebuild();
    }
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (hasText) {
      if (!this._typingSent) {
        this._typingSent = true;
        this._safely('typing', () => socket.sendTyping(this.chatId));
      }
      this._typingTimer = setTimeout(() => {
        this._typingTimer = null;
        this._typingSent = false;
        this._safely('stop typing', () => socket.sendStopTyping(this.chatId));
      }, TYPING_IDLE_MS);
    } else if (this._typingSent) {
      this._typingSent = false;
      this._safely('stop typing', () => socket.sendStopTyping(this.chatId));
    }
  };

  /** The composer's send: an edit while editing, else a new message (a reply when one is set). */
  sendMessage(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    const { chat } = this._env;
    const editing = this._editingMessage;
    if (editing) {
      // an edit has no queue: refused while offline, the text stays in the composer in edit mode
      if (!this._env.socket.isConnected) {
        this._env.showSnack(this._env.texts().chatScreenEditOffline, true);
        return;
      }
      chat.editMessage(this.chatId, editing.id, text).catch((e) => {
        log(LOG, 'Error editing message: ', e);
        this._editRefused(editing, text);
      });
      this._editingMessage = null;
      this._rebuild();
      this.textController.clear();
      return;
    }
    const reply = this._replyingTo;
    chat.sendMessage(this.chatId, text, this.isDirect, reply?.id ?? null).catch((e) => log(LOG, 'Error sending message: ', e));
    if (reply) {
      this._replyingTo = null;
      this._rebuild();
    }
    this.textController.clear();
    this._env.afterFrame(() => {
      if (this._mounted) this.scrollToBottom();
    });
  }

  /** The connection went while the edit was on its way: back into edit mode, unless the user moved on. */
  private _editRefused(message: ChatMessageModel, text: string): void {
    if (!this._mounted) return;
    this._env.showSnack(this._env.texts().chatScreenEditOffline, true);
    if (this._editingMessage || this.textController.text !== '') return;
    this._editingMessage = message;
    this._replyingTo = null;
    this.textController.setText(text);
    this._rebuild();
  }

  startReply(message: ChatMessageModel): void {
    this._replyingTo = message;
    this._editingMessage = null;
    this._rebuild();
  }

  cancelReply(): void {
    this._replyingTo = null;
    this._rebuild();
  }

  /** Puts an own text message into the composer; the next send replaces its content. */
  startEditingMessage(message: ChatMessageModel): void {
    this._editingMessage = message;
    this._replyingTo = null;
    this.textController.setText(message.content);
    this._rebuild();
  }

  cancelEdit(): void {
    this._editingMessage = null;
    this.textController.clear();
    this._rebuild();
  }

  /** After an attachment went out with the reply. */
  clearReplyAfterSend(): void {
    if (!this._replyingTo) return;
    this._replyingTo = null;
    this._rebuild();
  }

  // ---- selection

  toggleMessageSelection(message: ChatMessageModel): void {
    const next = new Set(this._selectedMessageIds);
    if (!next.delete(message.id)) next.add(message.id);
    this._selectedMessageIds = next;
    this._rebuild();
  }

  clearSelection(): void {
    this._selectedMessageIds = new Set();
    this._rebuild();
  }

  /** The system back action: clears a selection instead of leaving. True when it was used up. */
  handleBack(): boolean {
    if (!this.isSelecting) return false;
    this.clearSelection();
    return true;
  }

  private _selectedAmong(messages: readonly ChatMessageModel[]): ChatMessageModel[] {
    return messages.filter((m) => this._selectedMessageIds.has(m.id));
  }

  async copySelectedMessages(messages: readonly ChatMessageModel[]): Promise<void> {
    const selected = this._selectedAmong(messages).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    if (selected.length === 0) return;
    const text = selected.map((m) => m.content).join('\n');
    this.clearSelection();
    await this._copy(text);
  }

  replySelectedMessage(messages: readonly ChatMessageModel[]): void {
    const selected = this._selectedAmong(messages);
    if (selected.length !== 1) return;
    this._replyingTo = selected[0];
    this._selectedMessageIds = new Set();
    this._rebuild();
  }

  deleteSelectedMessages(messages: readonly ChatMessageModel[]): void {
    const selected = this._selectedAmong(messages);
    if (selected.length > 0) this.confirmAndDelete(selected);
  }

  togglePin(message: ChatMessageModel): void {
    this._env.chat.togglePinMessage(this.chatId, message.id, !message.isPinned).catch((e) => log(LOG, 'Error toggling pin: ', e));
  }

  togglePinSelected(message: ChatMessageModel): void {
    this.togglePin(message);
    this.clearSelection();
  }

  unpinMessage(messageId: string): void {
    this._env.chat.togglePinMessage(this.chatId, messageId, false).catch((e) => log(LOG, 'Error unpinning: ', e));
  }

  // ---- single-message actions

  /** Whether the screen is still shown (for work that ends after a wait). */
  get isMounted(): boolean {
    return this._mounted;
  }

  /** A quick reaction, or the same one again to take it back. */
  reactToMessage(message: ChatMessageModel, emoji: string): void {
    this._env.chat.reactToMessage(this.chatId, message.id, emoji).catch((e) => log(LOG, 'Error reacting: ', e));
  }

  /** Remembers the language as the next target and shows the message translated into it. */
  async translateMessageTo(message: ChatMessageModel, language: AppLanguage): Promise<void> {
    this._env.setTranslationTarget(language).catch((e) => log(LOG, 'Error storing the translation language: ', e));
    try {
      await this._env.chat.translateMessage(message, language);
    } catch (e) {
      log(LOG, 'Error translating: ', e);
      if (this._mounted) this._env.showSnack(this._env.texts().chatScreenTranslateFailed, true);
    }
  }

  /** Sends a copy to the chosen chat (no reply, no forwarded mark) and says where it went. */
  forwardMessage(message: ChatMessageModel, target: ForwardTarget): void {
    if (!this._mounted) return;
    this._env.chat
      .forwardMessage(target.id, message.content, target.chatType === 'direct', message.messageType, mediaMetaOf(message))
      .catch((e) => log(LOG, 'Error forwarding: ', e));
    this._env.showSnack(this._env.texts().chatScreenForwardedTo(toTitleCase(target.name)), false);
  }

  showOriginal(message: ChatMessageModel): void {
    this._env.chat.clearTranslation(message.id);
  }

  async copySingleMessage(message: ChatMessageModel): Promise<void> {
    await this._copy(message.content);
  }

  private async _copy(text: string): Promise<void> {
    const t = this._env.texts();
    try {
      await this._env.copyText(text);
      if (this._mounted) this._env.showSnack(t.chatScreenCopied, false);
    } catch (e) {
      log(LOG, 'Copy failed: ', e);
      if (this._mounted) this._env.showSnack(t.chatScreenCopyFailed, true);
    }
  }

  /** Asks how to delete: "for everyone" only when all are the user's own and none is deleted. */
  confirmAndDelete(messages: readonly ChatMessageModel[]): void {
    const ownId = this.ownUserId;
    const canUnsend = messages.every((m) => m.senderId === ownId && !m.deletedForEveryone);
    this._pendingDelete = { messages: [...messages], canUnsend };
    this._rebuild();
  }

  resolveDelete(choice: DeleteChoice): void {
    const pending = this._pendingDelete;
    this._pendingDelete = null;
    this._rebuild();
    if (!pending || choice === 'cancel') return;
    if (choice === 'forEveryone' && !pending.canUnsend) return;
    // deletions have no queue: refused out loud rather than looking done
    if (!this._env.socket.isConnected) {
      this._env.showSnack(this._env.texts().chatScreenDeleteOffline, true);
      return;
    }
    this.performDelete(pending.messages, choice === 'forEveryone');
  }

  /** The list changes when the server's deletion event arrives, not here. */
  performDelete(messages: readonly ChatMessageModel[], forEveryone: boolean): void {
    const list = [...messages];
    this.clearSelection();
    for (const m of list) {
      try {
        this._env.socket.deleteMessage(this.chatId, m.id, forEveryone);
      } catch (e) {
        if (this._mounted) this._env.showSnack(this._env.texts().chatScreenDeleteFailed(errorText(e)), false);
      }
    }
  }

  // ---- calls

  async startCall(isVideo: boolean): Promise<void> {
    if (this._isStartingCall) return;
    const t = this._env.texts();
    if (this._env.recorder.isRecording) {
      this._env.showSnack(t.chatScreenStopRecordingFirst, false);
      return;
    }
    const calls = this._env.calls;
    if (!calls) {
      // like attachments: a neutral note, not a failure
      this._env.showSnack(t.chatScreenCallsUnavailable, false);
      return;
    }
    this._isStartingCall = true;
    this._rebuild();
    try {
      if (this._env.sessionToken() === null) return;
      if (!this.isDirect && calls.isCallConnected) {
        await this._inviteGroupToCall(calls);
        return;
      }
      const outcome = await calls.startOutgoingCall({
        calleeId: this.peer.id,
        calleeName: this.peer.name,
        calleeAvatarUrl: this.peer.avatarUrl,
        chatId: this.chatId,
        callerName: this._env.chat.currentUser?.name || 'Me',
        isVideo,
      });
      if (!this._mounted) return;
      if (outcome === 'invitedToActiveCall') this._env.showSnack(t.chatScreenAddingToCall(toTitleCase(this.peer.name)), false);
      this._env.pushActiveCall();
    } catch (e) {
      if (this._mounted) this._env.showSnack(t.chatScreenCallStartFailed(errorText(e)), true);
    } finally {
      if (this._mounted) {
        this._isStartingCall = false;
        this._rebuild();
      }
    }
  }

  /** The group's members into the running call; says so when there was no one to ring. */
  private async _inviteGroupToCall(calls: NonNullable<ChatScreenEnv['calls']>): Promise<void> {
    const t = this._env.texts();
    if (this._members.size === 0) await this._loadMembers();
    if (!this._mounted) return;
    const me = this.ownUserId;
    const ids = [...this._members.keys()].filter((id) => id !== '' && id !== me);
    const sent = ids.length === 0 ? 0 : calls.inviteToActiveCall(ids, this._env.chat.currentUser?.name || 'Me');
    this._env.showSnack(sent > 0 ? t.callGroupInviteSent(sent) : t.callGroupInviteNone, false);
    if (sent > 0) this._env.pushActiveCall();
  }

  // ----

  private readonly _rebuild = (): void => {
    this.notifyListeners();
  };

  private _safely(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      log(LOG, `${what} failed: `, e);
    }
  }
}
