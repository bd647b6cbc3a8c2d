import { FirstContent } from '@/core/startup/first_content';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText, log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import { emptyMemberLookup, memberLookupFromDetails, type MemberLookup } from '@/features/chats/widgets/sender_identity';
import type { AppLanguage } from '@/l10n/app_localizations';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { UserModel } from '@/models/user_model';

import { ChatComposer } from './chat_composer';
import { ChatListPosition } from './chat_list_position';
import { CHAT_SCREEN_LOG as LOG, safely, type ChatScreenHost } from './chat_screen_host';
import type { ChatScreenEnv, ForwardMedia, ForwardTarget } from './chat_screen_ports';
import { ChatSelection, copyWithNotice } from './chat_selection';

export { TYPING_IDLE_MS } from './chat_composer';
export { HIGHLIGHT_MS } from './chat_list_position';
export type { DeleteChoice, PendingDelete } from './chat_selection';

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
 * One open conversation: marking it open, loading it, presence, typing of others, pins, the
 * actions on one message and the call buttons. Its three parts hold the rest: the composer
 * (`composer`), the selection bar and deletions (`selection`) and where the list stands
 * (`list`). The screen draws what they hold and re-renders on this controller's change
 * notifications; everything outside comes through `ChatScreenEnv`.
 */
export class ChatScreenController extends ChangeNotifier implements ChatScreenHost {
  readonly list: ChatListPosition;
  readonly composer: ChatComposer;
  readonly selection: ChatSelection;

  private _isPeerOnline = false;
  private _peerLastSeenAt: Date | null = null;
  private _typingUserIds: ReadonlySet<string> = new Set();
  private _pinnedMessages: readonly ChatMessageModel[] = [];
  private _isStartingCall = false;
  private _members: MemberLookup = emptyMemberLookup;
  private _mounted = false;

  constructor(
    private _peer: UserModel,
    readonly chatId: string,
    readonly chatType: string,
    private readonly _env: ChatScreenEnv,
  ) {
    super();
    this.list = new ChatListPosition(this);
    this.composer = new ChatComposer(this, () => this.list.scrollToBottomAfterFrame());
    this.selection = new ChatSelection(this, (m) => this.composer.replyFromSelection(m));
  }

  // ---- what the parts and the screen read

  get env(): ChatScreenEnv {
    return this._env;
  }

  get peer(): UserModel {
    return this._peer;
  }

  /**
   * A record of the same peer that fills in what the screen was opened without (after a
   * reload: the name, the picture), or the first one that names who a bare record stood for.
   * Once both are shown the header keeps them as opened; another id is ignored.
   */
  updatePeer(peer: UserModel): void {
    const current = this._peer;
    if (peer === current || (current.id !== '' && peer.id !== current.id)) return;
    const named = current.id === '' && peer.id !== '';
    const fillsName = current.name === '' && peer.name !== '';
    const fillsPicture = !current.avatarUrl && !!peer.avatarUrl;
    if (!named && !fillsName && !fillsPicture) return;
    this._peer = peer;
    if (named && this._mounted) safely('check presence', () => this._env.socket.checkUserOnline(peer.id));
    this.rebuild();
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

  get pinnedMessages(): readonly ChatMessageModel[] {
    return this._pinnedMessages;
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

  /** The group's members by user id, from the chat's details: names senders stored without one. */
  get members(): MemberLookup {
    return this._members;
  }

  /** Whether the screen is still shown (for work that ends after a wait). */
  get isMounted(): boolean {
    return this._mounted;
  }

  // ---- lifecycle

  /** The screen was created: mark the chat as open and follow the composer, list and recorder. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    const { chat, recorder, calls } = this._env;
    this.composer.start();
    this._env.setActiveChatId(this.chatId);
    safely('clear notifications', () => this._env.clearNotifications(this.chatId));
    recorder.addListener(this.rebuild);
    calls?.addListener(this._onCallStateChanged);
    this._typingUserIds = new Set(chat.typingUsersOf(this.chatId));
    this._env.afterFrame(() => {
      if (!this._mounted) return;
      this.list.scrollToBottom();
      void this._initSocket();
    });
  }

  /** The screen is closing: release the room, the callbacks, the timers and the recorder. */
  close(): void {
    if (!this._mounted) return;
    this._mounted = false;
    const { chat, socket, recorder, calls } = this._env;
    this.composer.close();
    this._env.afterFrame(() => safely('leave chat', () => socket.leaveChat()));
    this._env.clearActiveChatId(this.chatId);
    calls?.removeListener(this._onCallStateChanged);
    recorder.removeListener(this.rebuild);
    safely('dispose recorder', () => recorder.dispose());
    chat.onUserStatusChanged = null;
    chat.onPinnedMessagesChanged = null;
    chat.removeListener(this._onProviderChanged);
    chat.openChatId = null;
  }

  private async _initSocket(): Promise<void> {
    const { chat, socket } = this._env;
    safely('enter chat', () => socket.enterChat(this.chatId));
    chat.onUserStatusChanged = (userId, online, lastSeenAt) => {
      if (userId !== this.peer.id || !this._mounted) return;
      this._isPeerOnline = online;
      this._peerLastSeenAt = lastSeenAt;
      this.rebuild();
    };
    chat.onPinnedMessagesChanged = (chatId) => {
      if (chatId === this.chatId && this._mounted) void this.loadPinnedMessages();
    };
    // a group stands on a record without an id: there is nobody to ask about
    if (this.peer.id !== '') safely('check presence', () => socket.checkUserOnline(this.peer.id));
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
    if (ownId !== '') safely('mark read', () => socket.markMessagesRead(this.chatId, ownId, this.peer.id));
    this.list.firstLoadDone(this.messages);
    this.rebuild();
  }

  async loadPinnedMessages(): Promise<void> {
    try {
      const pinned = await this._env.chat.getPinnedMessages(this.chatId);
      if (!this._mounted) return;
      this._pinnedMessages = pinned;
      this.rebuild();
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
      this.rebuild();
    } catch (e) {
      log(LOG, 'Error loading conversation members: ', e);
    }
  }

  /** Moves the list to a loaded message and highlights it for a moment. */
  scrollToAndHighlightMessage(messageId: string): void {
    this.list.scrollToAndHighlightMessage(messageId, this.messages);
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
    this.list.messagesChanged(this.messages);
    const typing = chat.typingUsersOf(this.chatId);
    if (!sameSet(typing, this._typingUserIds) && this._mounted) {
      this._typingUserIds = new Set(typing);
      this.rebuild();
    }
  };

  private readonly _onCallStateChanged = (): void => {
    const { calls, recorder } = this._env;
    if (!this._mounted || !recorder.isRecording || !calls?.isCallActive) return;
    void Promise.resolve(recorder.cancel()).catch((e) => log(LOG, 'Error cancelling recording: ', e));
    this._env.showSnack(this._env.texts().chatScreenVoiceStoppedForCall, false);
  };

  // ---- single-message actions

  togglePin(message: ChatMessageModel): void {
    this._env.chat.togglePinMessage(this.chatId, message.id, !message.isPinned).catch((e) => log(LOG, 'Error toggling pin: ', e));
  }

  unpinMessage(messageId: string): void {
    this._env.chat.togglePinMessage(this.chatId, messageId, false).catch((e) => log(LOG, 'Error unpinning: ', e));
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

  copySingleMessage(message: ChatMessageModel): Promise<void> {
    return copyWithNotice(this, message.content);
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
    this.rebuild();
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
        this.rebuild();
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

  readonly rebuild = (): void => {
    this.notifyListeners();
  };
}
