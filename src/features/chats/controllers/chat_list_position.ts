import { FirstContent } from '@/core/startup/first_content';
import { log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { CHAT_SCREEN_LOG as LOG, type ChatScreenHost } from './chat_screen_host';
import { ChatScrollController } from './chat_scroll_controller';

export const HIGHLIGHT_MS = 1500;
/** How many frames a newly shown list may take to reach its newest end. */
const LIST_SETTLE_FRAMES = 60;
/** Frames the list must stay at its very end before the screen stops moving it there. */
const LIST_REST_FRAMES = 3;

/**
 * Where the message list of one open conversation stands: every way into the chat lands on
 * its newest message, arrivals follow a reader who is at the bottom, a page that comes back
 * into view returns to the bottom it left, and jumps highlight their message for a moment.
 * Older pages are asked for at the oldest end.
 */
export class ChatListPosition {
  readonly scrollController = new ChatScrollController();

  private _lastMessageId: string | null = null;
  private _highlightedMessageId: string | null = null;
  /** Whether the reader was at the newest end when another page covered this one. */
  private _atBottomWhenHidden: boolean | null = null;

  constructor(private readonly _host: ChatScreenHost) {}

  get isAtBottom(): boolean {
    return this.scrollController.isAtBottom;
  }

  get highlightedMessageId(): string | null {
    return this._highlightedMessageId;
  }

  scrollToBottom(animate = false): void {
    this.scrollController.scrollToBottom(animate);
  }

  scrollToBottomAfterFrame(animate = false): void {
    this._host.env.afterFrame(() => {
      if (this._host.isMounted) this.scrollToBottom(animate);
    });
  }

  /**
   * The first load has ended: the newest message is the one arrivals are told apart from. The
   * list may have shown the first messages well before (the local store is read after the
   * server's page): a reader who has scrolled up since stays where they are.
   */
  firstLoadDone(messages: readonly ChatMessageModel[]): void {
    this._lastMessageId = messages.length > 0 ? messages[messages.length - 1].id : null;
    if (this.scrollController.hasPosition && !this.scrollController.reportedAtBottom) return;
    this.scrollToBottomAfterFrame();
  }

  /**
   * The chat's messages changed: a new newest message moves the list to it when it is the
   * user's own or the reader was at the bottom; someone else's, while the reader is further
   * up, leaves the list where it is.
   */
  messagesChanged(messages: readonly ChatMessageModel[]): void {
    if (messages.length === 0) return;
    const newest = messages[messages.length - 1];
    if (newest.id === this._lastMessageId) return;
    this._lastMessageId = newest.id;
    if (newest.senderId === this._host.ownUserId || this.isAtBottom) this.scrollToBottomAfterFrame(true);
  }

  /**
   * The list took the place of the skeleton or the empty state, or its page came back into
   * view at the bottom. Messages shown from the local store arrive before the first load ends,
   * so they too start at the newest end.
   */
  listShown(): void {
    FirstContent.instance.markShown();
    const { afterFrame } = this._host.env;
    // a long list measures its rows over several frames, which moves its end: move again until
    // it has rested at the very end for a few frames (near the end is not enough on open)
    let tries = 0;
    let restingFrames = 0;
    const settle = () => {
      if (!this._host.isMounted || !this.scrollController.hasPosition) return;
      if (this.scrollController.isAtEnd) {
        if (++restingFrames >= LIST_REST_FRAMES) return;
      } else {
        restingFrames = 0;
        this.scrollToBottom();
      }
      if (++tries < LIST_SETTLE_FRAMES) afterFrame(settle);
    };
    afterFrame(() => {
      if (!this._host.isMounted) return;
      this.scrollToBottom();
      afterFrame(settle);
    });
  }

  /** Another page (a call, a profile, a viewer) covers this one; a browser may forget the offset meanwhile. */
  pageHidden(): void {
    if (this.scrollController.hasPosition) this._atBottomWhenHidden = this.isAtBottom;
  }

  /** This page is on top again: a reader who left it at the bottom finds the newest message there. */
  pageShown(): void {
    const wasAtBottom = this._atBottomWhenHidden;
    this._atBottomWhenHidden = null;
    if (wasAtBottom) this.listShown();
  }

  /** The list reached its oldest end: one older page, unless one is loading or none is left. */
  loadMoreIfNeeded(): void {
    const { chat } = this._host.env;
    const chatId = this._host.chatId;
    if (chat.isLoadingMoreMessages(chatId) || !chat.hasMoreMessages(chatId)) return;
    chat.loadMoreMessages(chatId).catch((e) => log(LOG, 'Error loading more messages: ', e));
  }

  /** Moves the list to a loaded message and highlights it for a moment; a message not loaded is ignored. */
  scrollToAndHighlightMessage(messageId: string, messages: readonly ChatMessageModel[]): void {
    if (!messages.some((m) => m.id === messageId)) return;
    if (!this.scrollController.scrollToMessage(messageId)) return;
    this._highlightedMessageId = messageId;
    this._host.rebuild();
    // earlier timers are left running: whichever fires clears the highlight then shown
    setTimeout(() => {
      if (!this._host.isMounted) return;
      this._highlightedMessageId = null;
      this._host.rebuild();
    }, HIGHLIGHT_MS);
  }
}
