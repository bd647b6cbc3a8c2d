/** A burst and a steady rate afterwards. */
export interface FlowRule {
  burst: number;
  perSecond: number;
}

/** Tokens that refill at a steady rate up to the burst. */
export class TokenBucket {
  private _tokens: number;
  private _at = Date.now();

  constructor(private readonly _rule: FlowRule) {
    this._tokens = _rule.burst;
  }

  /** Takes a token when there is one. */
  take(): boolean {
    this._refill();
    if (this._tokens < 1) return false;
    this._tokens--;
    return true;
  }

  /** Milliseconds until the next token. */
  waitMs(): number {
    this._refill();
    return this._tokens >= 1 ? 0 : Math.ceil(((1 - this._tokens) / this._rule.perSecond) * 1000);
  }

  private _refill(): void {
    const t = Date.now();
    this._tokens = Math.min(this._rule.burst, this._tokens + ((t - this._at) / 1000) * this._rule.perSecond);
    this._at = t;
  }
}

/**
 * Runs a socket's sends in order, at once within the burst and at the steady rate beyond it.
 * Nothing is refused, since a client cannot tell a refused send from a lost one; a client that
 * queues more than `limit` is cut off instead, and sends again what was not confirmed when it
 * reconnects (a resend is stored once).
 */
export class SendQueue {
  private readonly _bucket: TokenBucket;
  private readonly _waiting: (() => void)[] = [];
  private _timer: NodeJS.Timeout | null = null;
  private _closed = false;

  constructor(
    rule: FlowRule,
    private readonly _limit: number,
    private readonly _overflow: () => void,
  ) {
    this._bucket = new TokenBucket(rule);
  }

  run(job: () => void): void {
    if (this._closed) return;
    if (this._waiting.length === 0 && this._bucket.take()) return job();
    if (this._waiting.length >= this._limit) {
      this.close();
      return this._overflow();
    }
    this._waiting.push(job);
    this._schedule();
  }

  /** Drops what waits: its sender hears nothing of it and sends it again. */
  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (this._timer || this._closed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      while (this._waiting.length > 0 && this._bucket.take()) this._waiting.shift()!();
      if (this._waiting.length > 0) this._schedule();
    }, this._bucket.waitMs());
  }
}
