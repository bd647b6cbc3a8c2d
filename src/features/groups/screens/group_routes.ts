import type { Href } from 'expo-router';

import { NavigationService } from '@/core/router/navigation_service';
import type { ChatScreenArgs } from '@/features/chats/screens/chat_screen_route';
import { openUserProfile } from '@/features/users/screens/user_profile_route';
import { groupActionAllowed } from '../utils/group_permissions';

export const GROUP_PROFILE_PATH = '/group/[chatId]';
export const GROUP_PERMISSIONS_PATH = '/group-permissions/[chatId]';
export const COMMUNITY_DETAIL_PATH = '/community/[communityId]';

/** Server ids are short runs of letters, digits, "-" and "_"; anything else from a URL is refused. */
export const isValidChatId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);

/** What the opener knows of a group or community: shown until the server answers. */
export interface ChatHeading {
  name: string;
  imageUrl: string | null;
}

// Records travel by id: the opener leaves them here and the route reads them back.
const _headings = new Map<string, ChatHeading>();

export function knownHeading(chatId: string): ChatHeading {
  return _headings.get(chatId) ?? { name: '', imageUrl: null };
}

export function openGroupProfile(chatId: string, heading: ChatHeading): boolean {
  _headings.set(chatId, heading);
  return NavigationService.push({ pathname: GROUP_PROFILE_PATH, params: { chatId } } as Href);
}

export function openCommunityDetail(communityId: string, heading: ChatHeading): boolean {
  _headings.set(communityId, heading);
  return NavigationService.push({ pathname: COMMUNITY_DETAIL_PATH, params: { communityId } } as Href);
}

/** The conversation header's title: the person's profile, the community's page or the group's. */
export function openChatInfo({ peer, chatId, chatType }: ChatScreenArgs): boolean {
  if (chatType === 'direct') return peer.id !== '' && openUserProfile(peer, chatId);
  const heading = { name: peer.name, imageUrl: peer.avatarUrl };
  return chatType === 'community' ? openCommunityDetail(chatId, heading) : openGroupProfile(chatId, heading);
}

/** Whether the user may post, by the group's loaded details; unknown until they are loaded (the server decides). */
export function canPostIn(details: Record<string, unknown> | null): boolean {
  if (details === null) return true;
  return groupActionAllowed('sendMessages', details.permissions, typeof details.role === 'string' ? details.role : 'member');
}

/** What the permissions page is opened with, and how it hands its result back. */
export interface PermissionsPageArgs {
  permissions: Record<string, unknown>;
  canEdit: boolean;
  finish: (result: Record<string, string> | null) => void;
}

const _permissionPages = new Map<string, PermissionsPageArgs>();

export function permissionsPageArgs(chatId: string): PermissionsPageArgs | null {
  return _permissionPages.get(chatId) ?? null;
}

/**
 * Pushes the permissions page; completes with the map when it is left by its own back arrow,
 * and with null when it goes any other way.
 */
export function openGroupPermissions(chatId: string, permissions: Record<string, unknown>, canEdit: boolean): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: Record<string, string> | null) => {
      if (done) return;
      done = true;
      if (_permissionPages.get(chatId)?.finish === finish) _permissionPages.delete(chatId);
      resolve(result);
    };
    _permissionPages.set(chatId, { permissions, canEdit, finish });
    if (!NavigationService.push({ pathname: GROUP_PERMISSIONS_PATH, params: { chatId } } as Href)) finish(null);
  });
}

/** Back one page, or home when there is none (a page opened from a reload). */
export function goBack(): void {
  const router = NavigationService.context;
  if (router?.canGoBack()) router.back();
  else NavigationService.go('/main');
}
