import '../blocks';
import './schema';
import type { WireMedia, WireMessage } from '../../src/core/protocol';
import { newId, type Db } from '../db';
import { photoForAll } from '../privacy';
import { webUrlOrEmpty } from '../urls';
import { chatNow } from './clock';
import type { ConversationRow, MemberRow } from './conversations';

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'voice', 'file', 'gif', 'sticker', 'location', 'contact', 'system'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];
const MEDIA_TYPES: readonly string[] = ['image', 'video', 'audio', 'voice', 'file', 'gif'];
const STATUS_RANK: Record<string, number> = { sending: 0, sent: 1, delivered: 2, read: 3 };
export const DELETED_TEXT = 'This message was deleted';

export type Media = WireMedia;

export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  type: MessageType;
  content: string;
  media_json: string | null;
  reply_to: string | null;
  client_message_id: string | null;
  status: string;
  edited: number;
  edited_at: string | null;
  is_pinned: number;
  pinned_at: string | null;
  deleted_for_everyone: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
  sender_name: string | null;
  sender_avatar: string | null;
  direct_key: string | null;
}

const SELECT = `SELECT m.*, u.name AS sender_name, u.avatar_url AS sender_avatar, c.direct_key
  FROM chat_messages m LEFT JOIN users u ON u.id = m.sender_id JOIN chat_conversations c ON c.id = m.conversation_id`;

/** Messages of the chat the member kept: not hidden by them and not from before they cleared the chat. */
const KEPT = `m.conversation_id = @conv AND m.created_at > @cleared
  AND NOT EXISTS (SELECT 1 FROM chat_message_hidden h WHERE h.message_id = m.id AND h.user_id = @viewer)`;

/**
 * Messages the member may see: kept, and in a group or community not by someone they block,
 * older ones included, as live messages from a blocked member never reach them. A direct chat
 * keeps its history; nothing new can be sent in it while either blocks the other.
 */
const VISIBLE = `${KEPT}
  AND NOT EXISTS (SELECT 1 FROM blocks b JOIN chat_conversations bc ON bc.id = m.conversation_id
    WHERE b.blocker_id = @viewer AND b.blocked_id = m.sender_id AND bc.type != 'direct')`;

function visibleArgs(member: MemberRow) {
  return { conv: member.conversation_id, cleared: member.cleared_at ?? '', viewer: member.user_id };
}

export function messageTypeOf(v: unknown): MessageType {
  return typeof v === 'string' && (MESSAGE_TYPES as readonly string[]).includes(v) ? (v as MessageType) : 'text';
}

/**
 * The type a client may send: none means text; "system" is the server's own and any name it
 * does not know is refused, so a bad type never turns into a stored message of another kind.
 */
export function clientMessageTypeOf(v: unknown): MessageType | null {
  if (v === undefined || v === null) return 'text';
  if (typeof v !== 'string' || v === 'system' || !(MESSAGE_TYPES as readonly string[]).includes(v)) return null;
  return v as MessageType;
}

function str(v: unknown, max = 2048): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : 0;
}

/** The media record in exactly the shape readers accept, whatever the sender put in it. */
export function mediaFrom(meta: unknown, mediaUrl: unknown): Media | null {
  const m = meta && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : {};
  const media: Media = {
    url: str(mediaUrl) || str(m.url),
    thumbnail: str(m.thumbnail),
    fileName: str(m.fileName, 255),
    mimeType: str(m.mimeType, 255),
    size: int(m.size),
    duration: int(m.duration),
  };
  webUrlOrEmpty(media.url, 'mediaUrl');
  webUrlOrEmpty(media.thumbnail, 'mediaMeta.thumbnail');
  const empty = !media.url && !media.thumbnail && !media.fileName && !media.mimeType && !media.size && !media.duration;
  return empty ? null : media;
}

export interface NewMessage {
  conv: ConversationRow;
  senderId: string;
  type: MessageType;
  content: string;
  media: Media | null;
  replyTo: string | null;
  clientMessageId: string | null;
}

export function insertMessage(db: Db, n: NewMessage): MessageRow {
  const id = newId();
  const now = chatNow();
  db.prepare(
    `INSERT INTO chat_messages (id, conversation_id, sender_id, type, content, media_json, reply_to, client_message_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'sent', ?, ?)`,
  ).run(id, n.conv.id, n.senderId, n.type, n.content, n.media ? JSON.stringify(n.media) : null, n.replyTo, n.clientMessageId, now, now);
  return messageById(db, id)!;
}

export function messageById(db: Db, id: string): MessageRow | null {
  return (db.prepare(`${SELECT} WHERE m.id = ?`).get(id) as MessageRow | undefined) ?? null;
}

/** The message a sender already stored under this client id in the chat, if any. */
export function messageByClientId(db: Db, chatId: string, senderId: string, clientMessageId: string): MessageRow | null {
  return (
    (db
      .prepare(`${SELECT} WHERE m.conversation_id = ? AND m.sender_id = ? AND m.client_message_id = ?`)
      .get(chatId, senderId, clientMessageId) as MessageRow | undefined) ?? null
  );
}

/** A message of the chat that this member may see, or null. */
export function visibleMessage(db: Db, member: MemberRow, messageId: string): MessageRow | null {
  return (db.prepare(`${SELECT} WHERE m.id = @id AND ${VISIBLE}`).get({ ...visibleArgs(member), id: messageId }) as MessageRow | undefined) ?? null;
}

/** A message the member kept, used only as a paging position: one they no longer see (its sender blocked since) still is one. */
export function cursorMessage(db: Db, member: MemberRow, messageId: string): MessageRow | null {
  return (db.prepare(`${SELECT} WHERE m.id = @id AND ${KEPT}`).get({ ...visibleArgs(member), id: messageId }) as MessageRow | undefined) ?? null;
}

export interface PageQuery {
  limit: number;
  /** Only messages created before this ISO time. */
  before?: string;
  /** Only messages created after this message. */
  after?: MessageRow;
}

/**
 * One page, oldest first. Without a cursor or with `before` it is the newest `limit`
 * messages of the range; with `after` it continues forward from that message.
 */
export function pageMessages(db: Db, member: MemberRow, q: PageQuery): MessageRow[] {
  const args = { ...visibleArgs(member), limit: q.limit, before: q.before ?? '', after: q.after?.created_at ?? '' };
  if (q.after) {
    let sql = `${SELECT} WHERE ${VISIBLE} AND m.created_at > @after`;
    if (q.before) sql += ' AND m.created_at < @before';
    return db.prepare(`${sql} ORDER BY m.created_at, m.rowid LIMIT @limit`).all(args) as MessageRow[];
  }
  let sql = `${SELECT} WHERE ${VISIBLE}`;
  if (q.before) sql += ' AND m.created_at < @before';
  const rows = db.prepare(`${sql} ORDER BY m.created_at DESC, m.rowid DESC LIMIT @limit`).all(args) as MessageRow[];
  return rows.reverse();
}

export function lastVisibleMessage(db: Db, member: MemberRow): MessageRow | null {
  return (
    (db.prepare(`${SELECT} WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1`).get(visibleArgs(member)) as MessageRow | undefined) ??
    null
  );
}

export function unreadCount(db: Db, member: MemberRow): number {
  const since = [member.last_read_at ?? '', member.joined_at].sort().pop()!;
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM chat_messages m WHERE ${VISIBLE} AND m.sender_id != @viewer AND m.deleted_for_everyone = 0 AND m.created_at > @since`)
    .get({ ...visibleArgs(member), since }) as { n: number };
  return row.n;
}

/** Pinned messages the member may see, less those pinned in a group by someone they block. */
export function pinnedMessages(db: Db, member: MemberRow): MessageRow[] {
  return db
    .prepare(
      `${SELECT} WHERE ${VISIBLE} AND m.is_pinned = 1 AND m.deleted_for_everyone = 0
       AND NOT (c.direct_key IS NULL AND EXISTS (SELECT 1 FROM chat_pinners p JOIN blocks b ON b.blocked_id = p.user_id
         WHERE p.message_id = m.id AND b.blocker_id = @viewer))
       ORDER BY m.pinned_at DESC, m.rowid DESC`,
    )
    .all(visibleArgs(member)) as MessageRow[];
}

const MEDIA_CLAUSE = `m.deleted_for_everyone = 0 AND m.media_json IS NOT NULL AND m.type IN (${MEDIA_TYPES.map((t) => `'${t}'`).join(', ')})`;

/** Media messages of the chat, newest first, and how many there are in all. */
export function sharedMedia(db: Db, member: MemberRow, q: { limit: number; before?: string }): { rows: MessageRow[]; total: number } {
  const args = { ...visibleArgs(member), limit: q.limit, before: q.before ?? '' };
  let sql = `${SELECT} WHERE ${VISIBLE} AND ${MEDIA_CLAUSE}`;
  if (q.before) sql += ' AND m.created_at < @before';
  const rows = db.prepare(`${sql} ORDER BY m.created_at DESC, m.rowid DESC LIMIT @limit`).all(args) as MessageRow[];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM chat_messages m WHERE ${VISIBLE} AND ${MEDIA_CLAUSE}`).get(visibleArgs(member)) as { n: number }).n;
  return { rows, total };
}

export function editContent(db: Db, messageId: string, content: string): MessageRow {
  const now = chatNow();
  db.prepare('UPDATE chat_messages SET content = ?, edited = 1, edited_at = ?, updated_at = ? WHERE id = ?').run(content, now, now, messageId);
  return messageById(db, messageId)!;
}

/** The text and the media are dropped for good, not only flagged. */
export function deleteForEveryone(db: Db, messageId: string): MessageRow {
  const now = chatNow();
  db.transaction(() => {
    db.prepare(
      `UPDATE chat_messages SET content = '', media_json = NULL, deleted_for_everyone = 1, deleted_at = ?, is_pinned = 0, pinned_at = NULL, updated_at = ?
       WHERE id = ?`,
    ).run(now, now, messageId);
    db.prepare('DELETE FROM chat_reactions WHERE message_id = ?').run(messageId);
  })();
  return messageById(db, messageId)!;
}

export function hideForUser(db: Db, messageId: string, userId: string): void {
  db.prepare('INSERT OR IGNORE INTO chat_message_hidden (message_id, user_id) VALUES (?, ?)').run(messageId, userId);
}

/** Sets the user's reaction; an empty emoji removes it. */
export function setReaction(db: Db, messageId: string, userId: string, emoji: string): void {
  if (!emoji) {
    db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ?').run(messageId, userId);
    return;
  }
  db.prepare(
    `INSERT INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (message_id, user_id) DO UPDATE SET emoji = excluded.emoji, created_at = excluded.created_at`,
  ).run(messageId, userId, emoji, chatNow());
}

export function setPinned(db: Db, messageId: string, pinned: boolean, byUserId: string): MessageRow {
  db.transaction(() => {
    db.prepare('UPDATE chat_messages SET is_pinned = ?, pinned_at = ? WHERE id = ?').run(pinned ? 1 : 0, pinned ? chatNow() : null, messageId);
    if (pinned) db.prepare('INSERT OR REPLACE INTO chat_pinners (message_id, user_id) VALUES (?, ?)').run(messageId, byUserId);
    else db.prepare('DELETE FROM chat_pinners WHERE message_id = ?').run(messageId);
  })();
  return messageById(db, messageId)!;
}

/** Moves a status forward only; returns whether it changed. */
export function advanceStatus(db: Db, messageId: string, status: 'delivered' | 'read'): boolean {
  const row = db.prepare('SELECT status FROM chat_messages WHERE id = ?').get(messageId) as { status: string } | undefined;
  if (!row || (STATUS_RANK[row.status] ?? 0) >= STATUS_RANK[status]) return false;
  db.prepare('UPDATE chat_messages SET status = ? WHERE id = ?').run(status, messageId);
  return true;
}

/** Marks the chat's messages by others (or by one sender) read; returns the ids of their senders. */
export function markRead(db: Db, conversationId: string, readerId: string, senderId: string | null): string[] {
  // Senders who turned read receipts off get none.
  const where = `conversation_id = ? AND sender_id != ? AND status IN ('sending', 'sent', 'delivered') AND deleted_for_everyone = 0
    AND sender_id NOT IN (SELECT user_id FROM user_privacy WHERE read_receipts_enabled = 0)${senderId ? ' AND sender_id = ?' : ''}`;
  const args = senderId ? [conversationId, readerId, senderId] : [conversationId, readerId];
  const senders = db.prepare(`SELECT DISTINCT sender_id FROM chat_messages WHERE ${where}`).all(...args) as { sender_id: string }[];
  db.prepare(`UPDATE chat_messages SET status = 'read' WHERE ${where}`).run(...args);
  return senders.map((s) => s.sender_id);
}

/** The reactions, less those of people the viewer blocks (none left out without a viewer). */
function reactionsOf(db: Db, messageId: string, viewerId: string): { userId: string; emoji: string }[] {
  const rows = db
    .prepare(
      `SELECT user_id, emoji FROM chat_reactions r WHERE message_id = ?
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = r.user_id) ORDER BY created_at, rowid`,
    )
    .all(messageId, viewerId) as { user_id: string; emoji: string }[];
  return rows.map((r) => ({ userId: r.user_id, emoji: r.emoji }));
}

function pinnedByBlocked(db: Db, messageId: string, viewerId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM chat_pinners p JOIN blocks b ON b.blocked_id = p.user_id WHERE p.message_id = ? AND b.blocker_id = ?')
    .get(messageId, viewerId);
}

/** Who reacted to the message. */
export function reactorIdsOf(db: Db, messageId: string): string[] {
  return (db.prepare('SELECT user_id FROM chat_reactions WHERE message_id = ?').all(messageId) as { user_id: string }[]).map((r) => r.user_id);
}

function mediaOf(row: MessageRow): Media {
  const empty: Media = { url: '', thumbnail: '', fileName: '', mimeType: '', size: 0, duration: 0 };
  if (!row.media_json) return empty;
  try {
    return { ...empty, ...(JSON.parse(row.media_json) as Partial<Media>) };
  } catch {
    return empty;
  }
}

/**
 * A message as the app's reader takes it. For a viewer, in a group or community, reactions
 * and a pin by someone the viewer blocks are left out, as their messages are.
 */
export function messageJson(db: Db, row: MessageRow, viewerId?: string): WireMessage {
  const receiverId = row.direct_key ? (row.direct_key.split(':').find((id) => id !== row.sender_id) ?? '') : '';
  const deleted = !!row.deleted_for_everyone;
  const viewer = viewerId !== undefined && !row.direct_key ? viewerId : '';
  const pinned = !!row.is_pinned && !(viewer && pinnedByBlocked(db, row.id, viewer));
  return {
    _id: row.id,
    chatId: row.conversation_id,
    senderId: row.sender_id,
    senderName: row.sender_name ?? '',
    // One payload goes to every member: the photo only when everyone may see it.
    senderAvatarUrl: photoForAll(db, row.sender_id, row.sender_avatar) ?? '',
    receiverId,
    messageType: row.type,
    content: deleted ? DELETED_TEXT : row.content,
    media: mediaOf(row),
    mentions: [],
    replyTo: row.reply_to,
    forwarded: false,
    edited: !!row.edited,
    editedAt: row.edited_at,
    status: row.status,
    isPinned: pinned,
    pinnedAt: pinned ? row.pinned_at : null,
    deletedForEveryone: deleted,
    deletedForMe: [],
    deletedAt: row.deleted_at,
    reactions: reactionsOf(db, row.id, viewer),
    isStarred: false,
    clientMessageId: row.client_message_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function sharedMediaItemJson(row: MessageRow): Record<string, unknown> {
  return { _id: row.id, chatId: row.conversation_id, senderId: row.sender_id, messageType: row.type, media: mediaOf(row), createdAt: row.created_at };
}
