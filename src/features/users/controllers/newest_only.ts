/**
 * Runs lookups so that only the newest one's outcome is kept: an older, slower reply
 * arriving after a newer query started is dropped.
 */
export class NewestOnly {
  private _seq = 0;

  /** Invalidates every lookup still running (the field was cleared, the screen closed). */
  cancel(): void {
    this._seq++;
  }

  async run<T>(lookup: () => Promise<T>, onResult: (result: T) => void, onError: (error: unknown) => void, onSettled: () => void): Promise<void> {
    const mine = ++this._seq;
    try {
      const result = await lookup();
      if (mine === this._seq) onResult(result);
    } catch (e) {
      if (mine === this._seq) onError(e);
    } finally {
      if (mine === this._seq) onSettled();
    }
  }
}
