import { addSchema, type Db } from '../db';
import { HttpError } from '../http';
import { now } from './clock';

addSchema(`
CREATE TABLE IF NOT EXISTS throttles (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  lockouts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
`);

/** Wrong tries allowed before a lock-out; each lock-out lasts twice the one before, up to `maxLockMs`. */
export interface FailureRule {
  threshold: number;
  lockMs: number;
  maxLockMs: number;
}

/** At most `limit` events per `windowMs`. */
export interface WindowRule {
  limit: number;
  windowMs: number;
}

/** A quiet day forgets earlier failures and lock-outs. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

export const TOO_MANY = 'Too many attempts. Please try again later.';

/** 429 with Retry-After in whole seconds. */
export function tooMany(waitMs: number, message = TOO_MANY): HttpError {
  return new HttpError(429, message, Math.max(1, Math.ceil(waitMs / 1000)));
}

interface ThrottleRow {
  failures: number;
  lockouts: number;
  locked_until: number;
  last_failure_at: number;
}

/**
 * Counts wrong tries (codes, passwords) per key in the database, so that new codes, restarts
 * or parallel requests do not reset them.
 */
export class FailureThrottle {
  constructor(
    private readonly _db: Db,
    private readonly _scope: string,
    private readonly _rule: FailureRule,
  ) {}

  private _row(key: string): ThrottleRow | null {
    const row = this._db
      .prepare('SELECT failures, lockouts, locked_until, last_failure_at FROM throttles WHERE scope = ? AND key = ?')
      .get(this._scope, key) as ThrottleRow | undefined;
    if (!row) return null;
    if (now() - row.last_failure_at > FORGET_AFTER_MS && now() >= row.locked_until) {
      this.clear(key);
      return null;
    }
    return row;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const row = this._row(key);
    return row ? Math.max(0, row.locked_until - now()) : 0;
  }

  /** Tries still being checked (a password hash takes a while), counted against the threshold. */
  private readonly _pending = new Map<string, number>();

  /** Throws 429 while the key is locked out, or while its tries in flight would reach the threshold. */
  check(key: string): void {
    const wait = this.waitMs(key);
    if (wait > 0) throw tooMany(wait);
    const failures = this._row(key)?.failures ?? 0;
    if (failures + (this._pending.get(key) ?? 0) >= this._rule.threshold) throw tooMany(1000);
  }

  /** Marks a try as in flight until the returned function is called. */
  hold(key: string): () => void {
    this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this._pending.get(key) ?? 1) - 1;
      if (n > 0) this._pending.set(key, n);
      else this._pending.delete(key);
    };
  }

  /** Counts one wrong try; returns true when it started a lock-out. */
  fail(key: string): boolean {
    const row = this._row(key) ?? { failures: 0, lockouts: 0, locked_until: 0, last_failure_at: now() };
    let { failures, lockouts, locked_until } = row;
    failures++;
    let locked = false;
    if (failures >= this._rule.threshold) {
      locked_until = now() + Math.min(this._rule.maxLockMs, this._rule.lockMs * 2 ** lockouts);
      lockouts++;
      failures = 0;
      locked = true;
    }
    this._db
      .prepare(
        `INSERT INTO throttles (scope, key, failures, lockouts, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
           locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
      )
      .run(this._scope, key, failures, lockouts, locked_until, now());
    return locked;
  }

  clear(key: string): void {
    this._db.prepare('DELETE FROM throttles WHERE scope = ? AND key = ?').run(this._scope, key);
  }
}

/** A sliding window of events per key, kept in memory (sending codes, uploads). */
export class WindowLimiter {
  private readonly _events = new Map<string, number[]>();

  constructor(private readonly _rule: WindowRule) {}

  /** Whether the key has room for one more event; records nothing. */
  admits(key: string): boolean {
    return this._recent(key).length < this._rule.limit;
  }

  /** Throws 429 when the key has used up its window; records nothing. */
  check(key: string): void {
    const recent = this._recent(key);
    if (recent.length >= this._rule.limit) throw tooMany(recent[0] + this._rule.windowMs - now());
  }

  /** Records one event, or throws 429 when the key has used up its window. */
  take(key: string): void {
    this.check(key);
    this._events.get(key)!.push(now());
    if (this._events.size > 10_000) this._sweep(now());
  }

  private _recent(key: string): number[] {
    const t = now();
    const recent = (this._events.get(key) ?? []).filter((at) => t - at < this._rule.windowMs);
    this._events.set(key, recent);
    return recent;
  }

  private _sweep(t: number): void {
    for (const [key, list] of this._events) {
      if (!list.some((at) => t - at < this._rule.windowMs)) this._events.delete(key);
    }
  }
}

/**
 * Distinct values per key within a sliding window, in memory: a value taken again costs
 * nothing (an address book sent twice, the same number looked up twice).
 */
export class DistinctLimiter {
  private readonly _seen = new Map<string, Map<string, number>>();

  constructor(private readonly _rule: WindowRule) {}

  /** Whether the key may take the values: those it took within the window are free. */
  admits(key: string, values: Iterable<string>): boolean {
    const seen = this._recent(key);
    let fresh = 0;
    for (const v of new Set(values)) if (!seen.has(v)) fresh++;
    return seen.size + fresh <= this._rule.limit;
  }

  /** Throws 429 when the values do not fit the key's window; records nothing. */
  check(key: string, values: Iterable<string>, message = TOO_MANY): void {
    if (this.admits(key, values)) return;
    const oldest = Math.min(...this._recent(key).values());
    throw tooMany(oldest + this._rule.windowMs - now(), message);
  }

  /** Records the values for the key (those already taken start their window again). */
  add(key: string, values: Iterable<string>): void {
    const seen = this._recent(key);
    for (const v of values) seen.set(v, now());
    if (this._seen.size > 10_000) for (const k of [...this._seen.keys()]) if (this._recent(k).size === 0) this._seen.delete(k);
  }

  private _recent(key: string): Map<string, number> {
    let seen = this._seen.get(key);
    if (!seen) this._seen.set(key, (seen = new Map()));
    const t = now();
    for (const [value, at] of seen) if (t - at >= this._rule.windowMs) seen.delete(value);
    return seen;
  }
}
