import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { addSchema, type Db } from '../db';
import { now } from './clock';

addSchema(`
CREATE TABLE IF NOT EXISTS one_time_codes (
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (purpose, target)
);
`);

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code survives; the last one kills it. */
export const MAX_CODE_ATTEMPTS = 5;

/** "phone": sign-in by phone number; "reset": password reset of one account. */
export type CodePurpose = 'phone' | 'reset';

export type CodeCheck = 'ok' | 'invalid' | 'exhausted' | 'missing';

interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
}

function digest(salt: string, value: string): Buffer {
  return createHash('sha256').update(salt).update('\0').update(value).digest();
}

/** A fresh six-digit code for `target`; it replaces any earlier one. Only its hash is kept. */
export function issueCode(db: Db, purpose: CodePurpose, target: string): string {
  const value = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const t = now();
  db.prepare(
    `INSERT INTO one_time_codes (purpose, target, code_hash, salt, expires_at, attempts, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (purpose, target) DO UPDATE SET
       code_hash = excluded.code_hash, salt = excluded.salt, expires_at = excluded.expires_at,
       attempts = 0, created_at = excluded.created_at`,
  ).run(purpose, target, digest(salt, value).toString('hex'), salt, t + CODE_LIFETIME_MS, t);
  return value;
}

/** Checks a candidate; a right code is used up, a wrong one costs a try. */
export function checkCode(db: Db, purpose: CodePurpose, target: string, candidate: string): CodeCheck {
  const row = db
    .prepare('SELECT code_hash, salt, expires_at, attempts FROM one_time_codes WHERE purpose = ? AND target = ?')
    .get(purpose, target) as CodeRow | undefined;
  if (!row) return 'missing';
  const remove = () => db.prepare('DELETE FROM one_time_codes WHERE purpose = ? AND target = ?').run(purpose, target);
  if (now() >= row.expires_at || row.attempts >= MAX_CODE_ATTEMPTS) {
    remove();
    return 'missing';
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  if (timingSafeEqual(digest(row.salt, candidate), expected)) {
    remove();
    return 'ok';
  }
  if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) {
    remove();
    return 'exhausted';
  }
  db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE purpose = ? AND target = ?').run(purpose, target);
  return 'invalid';
}

export function codeFailureMessage(result: Exclude<CodeCheck, 'ok'>): string {
  return result === 'exhausted' ? 'Too many wrong attempts. Please request a new code.' : 'Invalid or expired code';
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
