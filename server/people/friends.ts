import '../blocks';
import { addSchema, newId, nowIso, type Db } from '../db';
import { areFriends, photoVisibleTo, userAs } from '../privacy';
import { userById, type UserRow } from '../users';
import { findDirect } from '../chat/conversations';

addSchema(`
CREATE TABLE IF NOT EXISTS friend_requests (
  id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  message TEXT,
  source TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_requests_sender ON friend_requests(sender_id, status);
CREATE INDEX IF NOT EXISTS friend_requests_receiver ON friend_requests(receiver_id, status);
-- friendships that outlived a block made before blocks ended them
UPDATE friend_requests SET status = 'cancelled' WHERE status = 'accepted' AND EXISTS (
  SELECT 1 FROM blocks b WHERE (b.blocker_id = sender_id AND b.blocked_id = receiver_id) OR (b.blocker_id = receiver_id AND b.blocked_id = sender_id));
`);

/** "cancelled": withdrawn by the sender, or ended (pending or accepted) by a block between the two. */
export type FriendRequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface FriendRequestRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  status: FriendRequestStatus;
  message: string | null;
  source: string | null;
  created_at: string;
  updated_at: string;
}

export function insertFriendRequest(
  db: Db,
  senderId: string,
  receiverId: string,
  fields: { status?: FriendRequestStatus; message?: string | null; source?: string | null } = {},
): FriendRequestRow {
  const id = newId();
  const now = nowIso();
  db.prepare(
    'INSERT INTO friend_requests (id, sender_id, receiver_id, status, message, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(id, senderId, receiverId, fields.status ?? 'pending', fields.message ?? null, fields.source ?? null, now, now);
  return db.prepare('SELECT * FROM friend_requests WHERE id = ?').get(id) as FriendRequestRow;
}

/** The side of a request as the app shows it. */
function requestUser(db: Db, u: UserRow | null, id: string, viewerId: string): Record<string, unknown> | string {
  if (!u) return id;
  const avatarUrl = photoVisibleTo(db, u.id, viewerId) ? u.avatar_url : null;
  return { _id: u.id, name: u.name, username: u.username, avatarUrl, isVerified: !!u.is_verified };
}

export function friendRequestJson(db: Db, r: FriendRequestRow, viewerId: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    _id: r.id,
    sender: requestUser(db, userById(db, r.sender_id), r.sender_id, viewerId),
    receiver: requestUser(db, userById(db, r.receiver_id), r.receiver_id, viewerId),
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
  if (r.message !== null) json.message = r.message;
  if (r.source !== null) json.source = r.source;
  return json;
}

export function pendingRequests(db: Db, userId: string): { incoming: FriendRequestRow[]; outgoing: FriendRequestRow[] } {
  const q = (column: 'receiver_id' | 'sender_id') =>
    db.prepare(`SELECT * FROM friend_requests WHERE ${column} = ? AND status = 'pending' ORDER BY created_at DESC, rowid DESC`).all(userId) as FriendRequestRow[];
  return { incoming: q('receiver_id'), outgoing: q('sender_id') };
}

/** Ids of the user's friends (an accepted request in either direction), earliest friendship first. */
export function friendIdsOf(db: Db, userId: string): string[] {
  const rows = db
    .prepare(
      `SELECT CASE WHEN sender_id = ? THEN receiver_id ELSE sender_id END AS other
       FROM friend_requests WHERE status = 'accepted' AND (sender_id = ? OR receiver_id = ?)
       ORDER BY updated_at, rowid`,
    )
    .all(userId, userId, userId) as { other: string }[];
  return [...new Set(rows.map((r) => r.other))];
}

/** A friend as the app reads one, with the direct chat when there is one. */
export function friendJson(db: Db, meId: string, friend: UserRow): Record<string, unknown> {
  // a friend's "status" is the line the contact picker shows under the name; the users'
  // status column holds presence ("offline"), which is no such line
  return { ...userAs(db, meId, friend), status: null, chatId: findDirect(db, meId, friend.id)?.id ?? null };
}

export function friendRequestById(db: Db, id: string): FriendRequestRow | null {
  return (db.prepare('SELECT * FROM friend_requests WHERE id = ?').get(id) as FriendRequestRow | undefined) ?? null;
}

/** The pending request from one user to another, if any. */
export function pendingBetween(db: Db, senderId: string, receiverId: string): FriendRequestRow | null {
  return (
    (db.prepare("SELECT * FROM friend_requests WHERE sender_id = ? AND receiver_id = ? AND status = 'pending' ORDER BY rowid DESC").get(senderId, receiverId) as
      | FriendRequestRow
      | undefined) ?? null
  );
}

/** When the receiver last declined a request from the sender, in milliseconds, or null. */
export function lastDeclinedAt(db: Db, senderId: string, receiverId: string): number | null {
  const row = db
    .prepare("SELECT max(updated_at) AS at FROM friend_requests WHERE sender_id = ? AND receiver_id = ? AND status = 'rejected'")
    .get(senderId, receiverId) as { at: string | null };
  return row.at === null ? null : Date.parse(row.at);
}

export function setRequestStatus(db: Db, id: string, status: FriendRequestStatus): FriendRequestRow {
  db.prepare('UPDATE friend_requests SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), id);
  return friendRequestById(db, id)!;
}

/**
 * Ends what stands between two users after a block: pending requests are withdrawn and a
 * friendship ends (unblocking does not bring it back). Returns the requests it changed.
 */
export function endRequestsBetween(db: Db, a: string, b: string): FriendRequestRow[] {
  const rows = db
    .prepare(
      "SELECT * FROM friend_requests WHERE status IN ('pending', 'accepted') AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))",
    )
    .all(a, b, b, a) as FriendRequestRow[];
  return rows.map((r) => setRequestStatus(db, r.id, 'cancelled'));
}

/** The relation of the viewer to another user, as the contact match states it. */
export function friendshipOf(db: Db, viewerId: string, otherId: string): 'friends' | 'request_sent' | 'request_received' | 'none' {
  if (areFriends(db, viewerId, otherId)) return 'friends';
  if (pendingBetween(db, viewerId, otherId)) return 'request_sent';
  if (pendingBetween(db, otherId, viewerId)) return 'request_received';
  return 'none';
}
