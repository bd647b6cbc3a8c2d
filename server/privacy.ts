import { privacyOf, type Visibility } from './auth/accounts';
import { isBlockedEitherWay } from './blocks';
import type { Db } from './db';
import { publicUser, type UserRow } from './users';

/** Friends: an accepted request either way. */
export function areFriends(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM friend_requests WHERE status = 'accepted'
       AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)) LIMIT 1`,
    )
    .get(a, b, b, a);
}

/**
 * A direct chat in which both have written. Anyone may open an empty one with anyone, so the
 * chat alone is no relation: only an answer makes it one.
 */
export function haveTalked(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM chat_conversations c WHERE c.direct_key = ?
       AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = c.id AND m.sender_id = ?)
       AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = c.id AND m.sender_id = ?)`,
    )
    .get([a, b].sort().join(':'), a, b);
}

/** A group both are members of; a community, joined by its id alone, is none. */
export function shareAGroup(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM chat_members x JOIN chat_members y ON y.conversation_id = x.conversation_id
       JOIN chat_conversations c ON c.id = x.conversation_id
       WHERE x.user_id = ? AND y.user_id = ? AND c.type = 'group' LIMIT 1`,
    )
    .get(a, b);
}

/** "Contacts" of the privacy choices: friends, or people who have written to each other. */
export function areContacts(db: Db, a: string, b: string): boolean {
  return areFriends(db, a, b) || haveTalked(db, a, b);
}

function allowedBy(db: Db, choice: Visibility, ownerId: string, viewerId: string): boolean {
  if (choice === 'Nobody') return false;
  if (choice === 'Contacts') return areContacts(db, ownerId, viewerId);
  return true;
}

/** Whether `viewerId` may see the profile photo of `ownerId`. */
export function photoVisibleTo(db: Db, ownerId: string, viewerId: string): boolean {
  if (ownerId === viewerId) return true;
  if (isBlockedEitherWay(db, ownerId, viewerId)) return false;
  return allowedBy(db, privacyOf(db, ownerId).profilePhotoVisibility, ownerId, viewerId);
}

/** For payloads sent alike to many viewers: the photo only when everyone may see it. */
export function photoForAll(db: Db, ownerId: string, url: string | null): string | null {
  return privacyOf(db, ownerId).profilePhotoVisibility === 'Everyone' ? url : null;
}

/**
 * Whether `viewerId` may learn if `subjectId` is online and when they were last seen: only
 * contacts and fellow members of a group, within their "Last Seen & Online" choice.
 */
export function presenceVisibleTo(db: Db, subjectId: string, viewerId: string): boolean {
  if (subjectId === viewerId) return true;
  if (isBlockedEitherWay(db, subjectId, viewerId)) return false;
  if (!allowedBy(db, privacyOf(db, subjectId).lastSeenVisibility, subjectId, viewerId)) return false;
  return areContacts(db, subjectId, viewerId) || shareAGroup(db, subjectId, viewerId);
}

/**
 * A user as `viewerId` may see them: all of it for themselves; the phone number and e-mail
 * address for friends only; the photo and the last-seen time within the user's choices.
 */
export function userAs(db: Db, viewerId: string, user: UserRow): Record<string, unknown> {
  const json = publicUser(user);
  if (user.id === viewerId) return json;
  const friends = areFriends(db, user.id, viewerId) && !isBlockedEitherWay(db, user.id, viewerId);
  if (!friends) {
    json.email = null;
    json.phone = null;
  }
  if (!photoVisibleTo(db, user.id, viewerId)) json.avatarUrl = null;
  if (!presenceVisibleTo(db, user.id, viewerId)) {
    json.lastSeenAt = null;
    json.status = 'offline';
  }
  return json;
}
