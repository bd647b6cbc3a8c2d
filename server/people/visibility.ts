import type { Db } from '../db';
import { publicUser, type UserRow } from '../users';
import { areFriends } from './friends';

/**
 * A user as another user may see them. E-mail and phone go only to the person themself and
 * to friends; a private account shows a non-friend no more than who it is.
 */
export function userViewFor(db: Db, viewerId: string, u: UserRow): Record<string, unknown> {
  const full = publicUser(u);
  if (u.id === viewerId || areFriends(db, viewerId, u.id)) return full;
  if (!u.is_public) {
    return { _id: u.id, name: u.name, username: u.username, avatarUrl: u.avatar_url, isVerified: !!u.is_verified, isPublic: false };
  }
  const { email: _email, phone: _phone, ...rest } = full;
  return rest;
}
