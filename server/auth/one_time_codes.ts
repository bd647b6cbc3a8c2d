import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { addSchema } from '../db';
import { now } from './clock';
import { FailureThrottle, WindowLimiter } from './throttle';

addSchema(`
DROP TABLE IF EXISTS one_time_codes;
CREATE TABLE IF NOT EXISTS sent_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  code_mac TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sent_codes_target ON sent_codes(purpose, target);
`);

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** "phone": sign-in by phone number; "reset": password reset by e-mail address or phone number. */
export type CodePurpose = 'phone' | 'reset';

export type CodeCheck = 'ok' | 'invalid' | 'exhausted';

/**
 * One-time codes of one server: sending is rate-limited per target and per client address,
 * wrong tries are counted per target and client address across re-sent codes (and per address)
 * with a growing lock-out, so that a stranger locks out only themselves; a larger cap per target
 * across all addresses keeps guessing bounded. Only an HMAC of each code under the server key
 * is stored.
 */
export class OneTimeCodes {
  private readonly _sendsPerTarget: WindowLimiter;
  private readonly _sendsPerAddress: WindowLimiter;
  private readonly _wrongPerTarget: FailureThrottle;
  private readonly _wrongPerTargetAnywhere: FailureThrottle;
  private readonly _wrongPerAddress: FailureThrottle;

  constructor(private readonly _ctx: ServerContext) {
    const { limits, db } = _ctx;
    this._sendsPerTarget = new WindowLimiter(limits.codeSendsPerTarget);
    this._sendsPerAddress = new WindowLimiter(limits.codeSendsPerAddress);
    this._wrongPerTarget = new FailureThrottle(db, 'code-target-address', limits.wrongCodesPerTarget);
    this._wrongPerTargetAnywhere = new FailureThrottle(db, 'code-target', limits.wrongCodesPerTargetAnywhere);
    this._wrongPerAddress = new FailureThrottle(db, 'code-address', limits.wrongCodesPerAddress);
  }

  private _mac(purpose: CodePurpose, target: string, value: string): Buffer {
    return createHmac('sha256', this._ctx.serverKey).update(`${purpose}\0${target}\0${value}`).digest();
  }

  /**
   * Counts a send against the target's and the address's limits (429 when used up, or while the
   * target is locked out); the same for targets with and without an account.
   */
  admitSend(purpose: CodePurpose, target: string, address: string): void {
    const key = `${purpose}:${target}`;
    this._wrongPerTargetAnywhere.check(key);
    this._wrongPerTarget.check(`${key}@${address}`);
    this._sendsPerTarget.check(key);
    this._sendsPerAddress.take(address);
    this._sendsPerTarget.take(key);
  }

  /** A fresh six-digit code for `target`; earlier codes still valid stay valid. */
  issue(purpose: CodePurpose, target: string): string {
    const value = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const t = now();
    const { db } = this._ctx;
    db.prepare('DELETE FROM sent_codes WHERE expires_at <= ?').run(t);
    db.prepare('INSERT INTO sent_codes (purpose, target, code_mac, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      purpose,
      target,
      this._mac(purpose, target, value).toString('hex'),
      t + CODE_LIFETIME_MS,
      t,
    );
    return value;
  }

  /**
   * Checks a candidate (429 while the target is locked out for this address or everywhere, or
   * the address is). A right code uses up every code of the target; a wrong one counts, whether
   * or not any code was sent, so that targets without an account answer the same. The try that
   * starts a lock-out answers "exhausted"; one that reaches the cap across addresses also ends
   * the target's codes.
   */
  check(purpose: CodePurpose, target: string, candidate: string, address: string): CodeCheck {
    const key = `${purpose}:${target}`;
    const pair = `${key}@${address}`;
    this._wrongPerTargetAnywhere.check(key);
    this._wrongPerTarget.check(pair);
    this._wrongPerAddress.check(address);
    const { db } = this._ctx;
    const rows = db
      .prepare('SELECT id, code_mac FROM sent_codes WHERE purpose = ? AND target = ? AND expires_at > ?')
      .all(purpose, target, now()) as { id: number; code_mac: string }[];
    const given = this._mac(purpose, target, candidate);
    let matched = false;
    for (const row of rows) if (timingSafeEqual(given, Buffer.from(row.code_mac, 'hex'))) matched = true;
    const removeAll = () => db.prepare('DELETE FROM sent_codes WHERE purpose = ? AND target = ?').run(purpose, target);
    if (matched) {
      removeAll();
      this._wrongPerTarget.clear(pair);
      return 'ok';
    }
    this._wrongPerAddress.fail(address);
    const lockedHere = this._wrongPerTarget.fail(pair);
    if (this._wrongPerTargetAnywhere.fail(key)) {
      removeAll();
      return 'exhausted';
    }
    return lockedHere ? 'exhausted' : 'invalid';
  }
}

export function codeFailureMessage(result: Exclude<CodeCheck, 'ok'>): string {
  return result === 'exhausted' ? 'Too many wrong attempts. Please request a new code later.' : 'Invalid or expired code';
}

function masked(target: string): string {
  const at = target.indexOf('@');
  if (at > 0) return `${target[0]}***${target.slice(at)}`;
  return target.length > 4 ? `${'*'.repeat(target.length - 4)}${target.slice(-4)}` : '****';
}

/**
 * There is no SMS or mail service here: in development mode the code is logged and handed
 * back for the reply's `devCode`; in any other mode it is never revealed.
 */
export function revealInDev(ctx: ServerContext, what: string, target: string, value: string): string | undefined {
  if (!ctx.dev) return undefined;
  ctx.log(`[auth] development ${what} for ${masked(target)}: ${value}`);
  return value;
}
