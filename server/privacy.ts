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

/** A direct chat between the two. */
export function haveDirectChat(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM chat_conversations c
       JOIN chat_members x ON x.conversation_id = c.id AND x.user_id = ?
       JOIN chat_members y ON y.conversation_id = c.id AND y.user_id = ?
       WHERE c.type = 'direct' LIMIT 1`,
    )
    .get(a, b);
}

/** Any chat, direct or group, that both are members of. */
export function shareAChat(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM chat_members x JOIN chat_members y ON y.conversation_id = x.conversation_id
       WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
    )
    .get(a, b);
}

/** "Contacts" of the privacy choices: friends, or people with a direct chat. */
export function areContacts(db: Db, a: string, b: string): boolean {
  return areFriends(db, a, b) || haveDirectChat(db, a, b);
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
 * people who share a chat with them or are friends, within their "Last Seen & Online" choice.
 */
export function presenceVisibleTo(db: Db, subjectId: string, viewerId: string): boolean {
  if (subjectId === viewerId) return true;
  if (isBlockedEitherWay(db, subjectId, viewerId)) return false;
  if (!allowedBy(db, privacyOf(db, subjectId).lastSeenVisibility, subjectId, viewerId)) return false;
  return areFriends(db, subjectId, viewerId) || shareAChat(db, subjectId, viewerId);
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
