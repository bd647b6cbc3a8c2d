import type { Href } from 'expo-router';

import { NavigationService } from '@/core/router/navigation_service';
import type { UserModel } from '@/models/user_model';

/** The route file of another user's profile, under src/app. */
export const USER_PROFILE_PATH = '/user/[userId]';

/** Server ids are short runs of letters, digits, "-" and "_"; anything else from a URL is refused. */
export const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidUserId(id: unknown): id is string {
  return typeof id === 'string' && USER_ID_PATTERN.test(id);
}

// Records travel by id: the opener leaves the user here and the route reads it back.
const _users = new Map<string, UserModel>();

export function knownProfileUser(userId: string): UserModel | null {
  return _users.get(userId) ?? null;
}

export function userProfileHref(user: UserModel, chatId?: string | null): Href {
  _users.set(user.id, user);
  const params: Record<string, string> = { userId: user.id };
  if (chatId) params.chatId = chatId;
  return { pathname: USER_PROFILE_PATH, params } as Href;
}

/** Pushes the profile page of a user; `chatId` when opened from that conversation. */
export function openUserProfile(user: UserModel, chatId?: string | null): boolean {
  return NavigationService.push(userProfileHref(user, chatId));
}

/** The route of the blocked contacts list. */
export const BLOCKED_CONTACTS_PATH = '/blocked-contacts';
