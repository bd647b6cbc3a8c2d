import type { Db } from '../db';
import { areFriends, userAs } from '../privacy';
import type { UserRow } from '../users';

/**
 * A user as another user may see them (e-mail, phone, photo and presence by the privacy
 * rules); a private account shows a non-friend no more than who it is.
 */
export function userViewFor(db: Db, viewerId: string, u: UserRow): Record<string, unknown> {
  const view = userAs(db, viewerId, u);
  if (u.id === viewerId || u.is_public || areFriends(db, viewerId, u.id)) return view;
  return { _id: u.id, name: u.name, username: u.username, avatarUrl: view.avatarUrl, isVerified: !!u.is_verified, isPublic: false };
}
