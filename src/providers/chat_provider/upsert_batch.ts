import type { ChatMessageModel } from '@/models/chat_message_model';

/** How long confirmed and received messages wait to be written together. */
export const STORE_BATCH_MS = 50;

/**
 * Message rows written behind the chat: a message that arrives or is confirmed waits here
 * a moment and goes to the store in one transaction with the others of that moment, so no
 * send or receive waits for a store write. The newest version of a message wins. Any other
 * store work flushes first, so the store sees every change in the order it was made.
 */
export class UpsertBatch {
  private readonly _waiting = new Map<string, ChatMessageModel>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _settle: ((written: Promise<void>) => void) | null = null;
  private _last: Promise<void> = Promise.resolve();

  /**
   * `write` must not reject; `track` is told of each pending write as soon as it is due,
   * so that whoever waits for the store's writes waits for this one too.
   */
  constructor(
    private readonly _write: (messages: readonly ChatMessageModel[]) => Promise<void>,
    private readonly _track: (pending: Promise<void>) => void,
    private readonly _delayMs = STORE_BATCH_MS,
  ) {}

  get size(): number {
    return this._waiting.size;
  }

  add(message: ChatMessageModel): void {
    this._waiting.delete(message.id);
    this._waiting.set(message.id, message);
    if (this._timer !== null) return;
    this._timer = setTimeout(() => void this.flush(), this._delayMs);
    this._track(new Promise<void>((resolve) => (this._settle = resolve)));
  }

  /** Writes what waits now; resolves when it and every earlier batch are written. */
  flush(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._waiting.size > 0) {
      const batch = [...this._waiting.values()];
      this._waiting.clear();
      this._last = this._last.then(() => this._write(batch));
    }
    const settle = this._settle;
    this._settle = null;
    settle?.(this._last);
    return this._last;
  }

  /** Forgets what waits (the store is about to be emptied). */
  drop(): void {
    this._waiting.clear();
    void this.flush();
  }
}
