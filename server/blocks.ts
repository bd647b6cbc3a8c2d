import { addSchema, nowIso, type Db } from './db';
import { tableCache } from './table_cache';

addSchema(`
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id);
`);

/** Records that `blockerId` blocks `blockedId`; blocking twice is the same as once. */
export function insertBlock(db: Db, blockerId: string, blockedId: string): void {
  db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, nowIso());
}

export function deleteBlock(db: Db, blockerId: string, blockedId: string): void {
  db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

export function hasBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId);
}

/** True when either user has blocked the other. */
export function isBlockedEitherWay(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)')
    .get(a, b, b, a);
}

// both read for every message sent
const blockerCache = tableCache<ReadonlySet<string>>({ blocks: null });
const eitherWayCache = tableCache<ReadonlySet<string>>({ blocks: null });

/** Everyone who blocks the user. */
export function blockersOf(db: Db, userId: string): ReadonlySet<string> {
  return blockerCache(db, userId, () => {
    const rows = db.prepare('SELECT blocker_id FROM blocks WHERE blocked_id = ?').all(userId) as { blocker_id: string }[];
    return new Set(rows.map((r) => r.blocker_id));
  });
}

/** Everyone who blocks the user or whom the user blocks. */
export function blockedEitherWayWith(db: Db, userId: string): ReadonlySet<string> {
  return eitherWayCache(db, userId, () => {
    const rows = db
      .prepare('SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?')
      .all(userId, userId) as { id: string }[];
    return new Set(rows.map((r) => r.id));
  });
}

/** Ids of the users that `blockerId` blocks, oldest block first. */
export function blockedIdsOf(db: Db, blockerId: string): string[] {
  const rows = db.prepare('SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY created_at, rowid').all(blockerId) as { blocked_id: string }[];
  return rows.map((r) => r.blocked_id);
}

/** Those of `userIds` who block at least one of `others`. */
export function blockersAmong(db: Db, userIds: string[], others: string[]): Set<string> {
  if (userIds.length === 0 || others.length === 0) return new Set();
  const rows = db
    .prepare(
      `SELECT DISTINCT blocker_id FROM blocks WHERE blocker_id IN (SELECT value FROM json_each(?)) AND blocked_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(userIds), JSON.stringify(others)) as { blocker_id: string }[];
  return new Set(rows.map((r) => r.blocker_id));
}
