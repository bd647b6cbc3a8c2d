/*
 * Stores chats and their memberships in SQLite and derives from those rows who can see a chat and
 * what a role may do in it. Settings of one user, such as pins, hiding and the read position, live
 * in the member row, and what all members share lives in the conversation row. requireMember
 * fetches both and allows judges an action from them; the functions that write make no such check,
 * so it has to come first. Times created here come from chatNow, each later than the last, which
 * keeps the join order unambiguous.
 */
import './schema';
import { newId, type Db } from '../db';
import { HttpError } from '../http';
import { tableCache } from '../table_cache';
import { chatNow } from './clock';

export type ConversationType = 'direct' | 'group' | 'community';
export const CONVERSATION_TYPES: readonly ConversationType[] = ['direct', 'group', 'community'];
export type Role = 'owner' | 'admin' | 'member';

export interface ConversationRow {
  id: string;
  type: ConversationType;
  name: string;
  description: string;
  image_url: string;
  category: string;
  is_verified: number;
  permissions_json: string;
  /**
   * The sorted user ids of a direct chat, by which findDirect finds it; null for groups and
   * communities.
   */
  direct_key: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  /**
   * Null until touchConversation first runs for the chat.
   */
  last_activity_at: string | null;
}

export interface MemberRow {
  conversation_id: string;
  user_id: string;
  role: Role;
  joined_at: string;
  is_pinned: number;
  is_muted: number;
  is_archived: number;
  hidden: number;
  /**
   * Set when the user hides the chat and kept when it comes back, so it marks where their visible
   * history starts.
   */
  cleared_at: string | null;
  last_read_at: string | null;
}

export interface MemberWithUser extends MemberRow {
  name: string | null;
  username: string | null;
  avatar_url: string | null;
}

/**
 * The permission types derive from this list, so a key added here won't compile until
 * DEFAULT_PERMISSIONS has a value for it.
 */
export const PERMISSION_KEYS = ['sendMessages', 'editInfo', 'addMembers'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
export type Permissions = Record<PermissionKey, 'everyone' | 'admins'>;
/**
 * Written in full into new groups and communities, and also used by permissionsOf for keys a
 * stored row lacks. Changing a value therefore affects new chats and incomplete rows, but not
 * chats that already store that key.
 */
const DEFAULT_PERMISSIONS: Permissions = { sendMessages: 'everyone', editInfo: 'admins', addMembers: 'admins' };

export function conversationById(db: Db, id: string): ConversationRow | null {
  return (db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined) ?? null;
}

export function memberOf(db: Db, conversationId: string, userId: string): MemberRow | null {
  return (
    (db.prepare('SELECT * FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) as MemberRow | undefined) ?? null
  );
}

/**
 * Ordered by time of joining, with the rowid settling ties. A membership whose user row is gone
 * drops out through the join.
 */
export function membersOf(db: Db, conversationId: string): MemberWithUser[] {
  return db
    .prepare(
      `SELECT m.*, u.name, u.username, u.avatar_url FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.conversation_id = ? ORDER BY m.joined_at, m.rowid`,
    )
    .all(conversationId) as MemberWithUser[];
}

// read for every message sent: kept until someone joins or leaves a chat
const memberIdCache = tableCache<readonly string[]>({ chat_members: ['conversation_id', 'user_id'] });

/**
 * Returns a copy, so a caller that sorts or edits the array can't alter the cached list.
 */
export function memberIds(db: Db, conversationId: string): string[] {
  return [
    ...memberIdCache(db, conversationId, () =>
      (db.prepare('SELECT user_id FROM chat_members WHERE conversation_id = ?').all(conversationId) as { user_id: string }[]).map((r) => r.user_id),
    ),
  ];
}

/** The conversation and the caller's membership; a stranger learns nothing, not even that it exists. */
export function requireMember(db: Db, conversationId: string, userId: string): { conv: ConversationRow; member: MemberRow } {
  const conv = conversationById(db, conversationId);
  const member = conv ? memberOf(db, conversationId, userId) : null;
  if (!conv || !member) throw new HttpError(404, 'Conversation not found');
  return { conv, member };
}

/**
 * Starts from the defaults and takes over only known keys with known values. A stored
 * {"sendMessages":"admins","addMembers":"x"} gives "admins" for sendMessages and keeps the default
 * for the other two. Text that doesn't parse gives the plain defaults.
 */
export function permissionsOf(conv: ConversationRow): Permissions {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(conv.permissions_json) as Record<string, unknown>;
  } catch {
    stored = {};
  }
  // Copied because the loop writes into it, and the defaults are shared by all chats.
  const out = { ...DEFAULT_PERMISSIONS };
  for (const key of PERMISSION_KEYS) {
    const v = stored[key];
    if (v === 'everyone' || v === 'admins') out[key] = v;
  }
  return out;
}

export function isAdmin(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

/** Whether a member of this role may do the action in a group or community. */
export function allows(conv: ConversationRow, role: string, action: PermissionKey): boolean {
  // Has to come before the permission lookup: both sides of a direct chat have the role "member"
  // and its stored permissions are empty, so the defaults would deny them editInfo and addMembers.
  if (conv.type === 'direct') return true;
  return permissionsOf(conv)[action] === 'admins' ? isAdmin(role) : true;
}

/**
 * Sorting makes the key independent of who starts the chat: ("u2", "u1") and ("u1", "u2") both
 * give "u1:u2".
 */
function directKey(a: string, b: string): string {
  return [a, b].sort().join(':');
}

export function findDirect(db: Db, a: string, b: string): ConversationRow | null {
  return (
    (db.prepare('SELECT * FROM chat_conversations WHERE direct_key = ?').get(directKey(a, b)) as ConversationRow | undefined) ?? null
  );
}

/**
 * A row that clashes with an existing key is skipped without an error, and the role passed in is
 * then not applied; setRole is the way to change one. Each insert takes its own chatNow, so
 * members added in one loop still have a definite order of joining.
 */
export function insertMember(db: Db, conversationId: string, userId: string, role: Role): void {
  db.prepare('INSERT OR IGNORE INTO chat_members (conversation_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)').run(
    conversationId,
    userId,
    role,
    chatNow(),
  );
}

export interface NewConversation {
  type: ConversationType;
  creatorId: string;
  /** Other members; the creator is added as owner (groups, communities) or member (direct). */
  memberIds: string[];
  name?: string;
  description?: string;
  imageUrl?: string;
  category?: string;
}

export function insertConversation(db: Db, c: NewConversation): ConversationRow {
  const id = newId();
  const now = chatNow();
  // A direct chat needs exactly one other id in memberIds, as the key is built from the creator
  // and the first entry alone.
  const key = c.type === 'direct' ? directKey(c.creatorId, c.memberIds[0]) : null;
  const permissions = c.type === 'direct' ? {} : DEFAULT_PERMISSIONS;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO chat_conversations (id, type, name, description, image_url, category, permissions_json, direct_key, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      c.type,
      c.name ?? '',
      c.description ?? '',
      c.imageUrl ?? '',
      c.category ?? '',
      JSON.stringify(permissions),
      key,
      c.creatorId,
      now,
      now,
    );
    // The creator goes in first and so gets the earliest joined_at.
    insertMember(db, id, c.creatorId, c.type === 'direct' ? 'member' : 'owner');
    for (const uid of c.memberIds) insertMember(db, id, uid, 'member');
  })();
  return conversationById(db, id)!;
}

/**
 * Takes a member out. A group that loses its owner passes ownership to the longest-standing
 * admin, else the longest-standing member; one left without members is deleted.
 * Returns whether the conversation was deleted.
 */
export function removeMembership(db: Db, conversationId: string, userId: string): boolean {
  // One transaction covers the removal, the succession and the deletion, so no reader finds a
  // group without an owner or an empty chat in between. Removing someone who is not a member
  // changes nothing and returns false.
  return db.transaction(() => {
    // Read before the delete, because the departing member's role decides below whether an heir is
    // needed.
    const member = memberOf(db, conversationId, userId);
    if (!member) return false;
    db.prepare('DELETE FROM chat_members WHERE conversation_id = ? AND user_id = ?').run(conversationId, userId);
    const rest = db
      .prepare('SELECT user_id, role FROM chat_members WHERE conversation_id = ? ORDER BY joined_at, rowid')
      .all(conversationId) as { user_id: string; role: Role }[];
    if (rest.length === 0) {
      db.prepare('DELETE FROM chat_conversations WHERE id = ?').run(conversationId);
      return true;
    }
    if (member.role === 'owner') {
      // The list is in order of joining. If the owner leaves B, a member who joined first, and C,
      // an admin who joined later, C inherits; without an admin it is B.
      const heir = rest.find((m) => m.role === 'admin') ?? rest[0];
      db.prepare("UPDATE chat_members SET role = 'owner' WHERE conversation_id = ? AND user_id = ?").run(conversationId, heir.user_id);
    }
    return false;
  })();
}

/** A member an admin took out; the community's id alone does not let them back in. */
export function markRemoved(db: Db, conversationId: string, userId: string): void {
  db.prepare('INSERT OR IGNORE INTO chat_removals (conversation_id, user_id) VALUES (?, ?)').run(conversationId, userId);
}

export function wasRemoved(db: Db, conversationId: string, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM chat_removals WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId);
}

/** Being added again by an admin lifts a removal. */
export function clearRemoved(db: Db, conversationId: string, userId: string): void {
  db.prepare('DELETE FROM chat_removals WHERE conversation_id = ? AND user_id = ?').run(conversationId, userId);
}

/**
 * Touches a single row, so handing over ownership takes a second call for the former owner.
 */
export function setRole(db: Db, conversationId: string, userId: string, role: Role): void {
  db.prepare('UPDATE chat_members SET role = ? WHERE conversation_id = ? AND user_id = ?').run(role, conversationId, userId);
}

export function deleteConversation(db: Db, conversationId: string): void {
  db.prepare('DELETE FROM chat_conversations WHERE id = ?').run(conversationId);
}

export interface Preferences {
  isPinned?: boolean;
  isMuted?: boolean;
  isArchived?: boolean;
  hidden?: boolean;
}

/**
 * Changes only the preferences that are given; an undefined one keeps its stored value.
 */
export function setPreferences(db: Db, conversationId: string, userId: string, p: Preferences): void {
  const sets: string[] = [];
  const args: (string | number)[] = [];
  // Pushes a column and its value together, so placeholders and arguments stay in step. { isMuted:
  // true, hidden: true } becomes "is_muted = ?, hidden = ?, cleared_at = ?" with 1, 1 and the
  // current time. Column names go into the SQL as text and must stay literals from this function.
  const put = (column: string, value: string | number) => {
    sets.push(`${column} = ?`);
    args.push(value);
  };
  if (p.isPinned !== undefined) put('is_pinned', p.isPinned ? 1 : 0);
  if (p.isMuted !== undefined) put('is_muted', p.isMuted ? 1 : 0);
  if (p.isArchived !== undefined) put('is_archived', p.isArchived ? 1 : 0);
  // Setting hidden to false leaves cleared_at alone, so showing a chat again does not bring its
  // old history back.
  if (p.hidden !== undefined) {
    put('hidden', p.hidden ? 1 : 0);
    // Hiding is "delete chat" for this user: the history before it stays gone when the chat comes back.
    if (p.hidden) put('cleared_at', chatNow());
  }
  // With nothing to set, the UPDATE would have an empty SET list, which is a syntax error.
  if (sets.length === 0) return;
  db.prepare(`UPDATE chat_members SET ${sets.join(', ')} WHERE conversation_id = ? AND user_id = ?`).run(...args, conversationId, userId);
}

/** A new message brings a hidden chat back for everyone. */
export function touchConversation(db: Db, conversationId: string, at: string): void {
  db.prepare('UPDATE chat_conversations SET last_activity_at = ? WHERE id = ?').run(at, conversationId);
  // Only the hidden flag is reset: cleared_at and the archive flag stay, so an archived chat
  // remains archived.
  db.prepare('UPDATE chat_members SET hidden = 0 WHERE conversation_id = ? AND hidden = 1').run(conversationId);
}

/**
 * Overwrites the mark without comparing, so a caller that must not move it back has to check
 * first.
 */
export function markReadUpTo(db: Db, conversationId: string, userId: string, at: string): void {
  db.prepare('UPDATE chat_members SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?').run(at, conversationId, userId);
}

/**
 * The two listings don't overlap: archivedOnly false leaves archived chats out rather than
 * returning everything. Hidden chats appear in neither, and the rows come in no set order.
 */
export function listMemberships(db: Db, userId: string, archivedOnly: boolean): { conv: ConversationRow; member: MemberRow }[] {
  const rows = db
    .prepare(
      `SELECT c.*, m.conversation_id, m.user_id, m.role, m.joined_at, m.is_pinned, m.is_muted, m.is_archived, m.hidden, m.cleared_at, m.last_read_at
       FROM chat_members m JOIN chat_conversations c ON c.id = m.conversation_id
       WHERE m.user_id = ? AND m.hidden = 0 AND m.is_archived = ?`,
    )
    .all(userId, archivedOnly ? 1 : 0) as (ConversationRow & MemberRow)[];
  // The join returns one flat object per chat, split here into its two rows. A column added to
  // either row type has to be copied here too.
  return rows.map((r) => ({
    conv: {
      id: r.id,
      type: r.type,
      name: r.name,
      description: r.description,
      image_url: r.image_url,
      category: r.category,
      is_verified: r.is_verified,
      permissions_json: r.permissions_json,
      direct_key: r.direct_key,
      created_by: r.created_by,
      created_at: r.created_at,
      updated_at: r.updated_at,
      last_activity_at: r.last_activity_at,
    },
    member: {
      conversation_id: r.conversation_id,
      user_id: r.user_id,
      role: r.role,
      joined_at: r.joined_at,
      is_pinned: r.is_pinned,
      is_muted: r.is_muted,
      is_archived: r.is_archived,
      hidden: r.hidden,
      cleared_at: r.cleared_at,
      last_read_at: r.last_read_at,
    },
  }));
}

/** Changes the given group details; absent ones stay. */
export function updateInfo(db: Db, conversationId: string, info: { name?: string; imageUrl?: string; description?: string }): void {
  // An absent field is bound as null and COALESCE then keeps the column, while an empty string is
  // a value and clears it. updated_at moves even when no field is given.
  db.prepare(
    `UPDATE chat_conversations SET name = COALESCE(?, name), image_url = COALESCE(?, image_url),
     description = COALESCE(?, description), updated_at = ? WHERE id = ?`,
  ).run(info.name ?? null, info.imageUrl ?? null, info.description ?? null, chatNow(), conversationId);
}

/**
 * Replaces the whole set, so a caller changing one key must merge it with the result of
 * permissionsOf first.
 */
export function setPermissions(db: Db, conversationId: string, permissions: Permissions): void {
  db.prepare('UPDATE chat_conversations SET permissions_json = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(permissions), chatNow(), conversationId);
}

/** The communities the user belongs to, newest first. */
export function communitiesOf(db: Db, userId: string): ConversationRow[] {
  // Hidden and archived communities are included, unlike in listMemberships.
  return db
    .prepare(
      `SELECT c.* FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id
       WHERE c.type = 'community' AND m.user_id = ? ORDER BY c.created_at DESC`,
    )
    .all(userId) as ConversationRow[];
}

/** Everyone who shares a direct chat or a group with the user; communities are open to anyone. */
export function peerIdsOf(db: Db, userId: string): string[] {
  // Joins the member table to itself: a holds the user's own memberships, b the other people in
  // those chats. DISTINCT lists someone once however many chats they share, and a person met only
  // in communities is left out.
  const rows = db
    .prepare(
      `SELECT DISTINCT b.user_id FROM chat_members a JOIN chat_members b ON b.conversation_id = a.conversation_id
       JOIN chat_conversations c ON c.id = a.conversation_id
       WHERE a.user_id = ? AND b.user_id != ? AND c.type != 'community'`,
    )
    .all(userId, userId) as { user_id: string }[];
  return rows.map((r) => r.user_id);
}
