import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { nowIso } from './db';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random session token; only its hash is stored. */
export function createSession(db: Db, userId: string, device?: { deviceId?: string } & Record<string, unknown>): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, device_id, device_json, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, device?.deviceId ?? null, device ? JSON.stringify(device) : null, now, now);
  return token;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  device_id: string | null;
}

/** The live session of a token, or null for an unknown or revoked one. */
export function sessionOf(db: Db, token: string | undefined | null): SessionRow | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT token_hash, user_id, device_id, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as (SessionRow & { last_used_at: string }) | undefined;
  if (!row) return null;
  // The devices list shows when each session was last used; a minute's precision is enough.
  if (Date.now() - Date.parse(row.last_used_at) > 60_000) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(nowIso(), row.token_hash);
  }
  return { token_hash: row.token_hash, user_id: row.user_id, device_id: row.device_id };
}

export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}
