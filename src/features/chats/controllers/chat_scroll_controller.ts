/** What the message list offers for moving it (its imperative handle). */
export interface ChatListHandle {
  scrollToBottom(options?: { animated?: boolean }): void;
  /** False when the message is not loaded. */
  scrollToMessage(messageId: string, options?: { animated?: boolean }): boolean;
  isAtBottom(): boolean;
  /** Px between the viewport's bottom edge and the newest end; 0 at the very end. */
  distanceFromBottom(): number;
}

/**
 * The conversation screen's hold on its message list: the list hands its handle in with
 * `attach` (a ref callback) and reports whether the reader is at the newest end; the screen
 * asks it for the bottom and for jumps. Without a mounted list every move is skipped.
 */
export class ChatScrollController {
  private _handle: ChatListHandle | null = null;
  private _atBottom = true;

  /** Suits a React ref callback (which also sees null and a new handle whenever the list renews it). */
  readonly attach = (handle: ChatListHandle | null): void => {
    this._handle = handle;
  };

  /** Reported by the list whenever the reader reaches or leaves the newest end. */
  readonly reportAtBottom = (atBottom: boolean): void => {
    this._atBottom = atBottom;
  };

  /** Where the reader's last scroll left the list: at the newest end (as it starts) or further up. */
  get reportedAtBottom(): boolean {
    return this._atBottom;
  }

  get hasPosition(): boolean {
    return this._handle !== null;
  }

  /** Within a small distance of the newest end; false while no list is shown. */
  get isAtBottom(): boolean {
    if (!this._handle) return false;
    try {
      return this._handle.isAtBottom();
    } catch {
      return this._atBottom;
    }
  }

  /** Whether the list rests at its very end (not merely near it); false while no list is shown. */
  get isAtEnd(): boolean {
    if (!this._handle) return false;
    try {
      return this._handle.distanceFromBottom() <= 1;
    } catch {
      return false;
    }
  }

  scrollToBottom(animated: boolean): void {
    this._handle?.scrollToBottom({ animated });
  }

  /** False when there is no list or the message is not loaded. */
  scrollToMessage(messageId: string): boolean {
    return this._handle?.scrollToMessage(messageId, { animated: true }) ?? false;
  }
}
