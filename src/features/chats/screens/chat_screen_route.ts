import type { Href } from 'expo-router';

import { NavigationService } from '@/core/router/navigation_service';
import type { RecentChat } from '@/models/recent_chat';
import { UserModel } from '@/models/user_model';

/** What the conversation screen is opened with: the peer record, the chat and its type. */
export interface ChatScreenArgs {
  /** The other user of a direct chat; for a group or community the chat itself, with an empty id. */
  peer: UserModel;
  chatId: string;
  /** "direct", "group" or "community". */
  chatType: string;
}

/** The route file of the conversation screen, under src/app. */
export const CHAT_SCREEN_PATH = '/conversation/[chatId]';

// Records travel by id: the opener leaves the peer here and the route reads it back.
const _peers = new Map<string, UserModel>();

/** The href of a chat's conversation screen; only ids and the type go into the URL. */
export function chatScreenHref(args: ChatScreenArgs): Href {
  _peers.set(args.chatId, args.peer);
  return {
    pathname: CHAT_SCREEN_PATH,
    params: { chatId: args.chatId, type: args.chatType, peer: args.peer.id },
  } as Href;
}

/** Opens the conversation screen as a new page (or in place of the current one). */
export function openChatScreen(args: ChatScreenArgs, opts: { replace?: boolean } = {}): boolean {
  const href = chatScreenHref(args);
  return opts.replace ? NavigationService.replace(href) : NavigationService.push(href);
}

/** The placeholder record the screen stands on for a group or community: its name and picture, no id. */
export function chatPeerOf(chat: RecentChat, currentUserId: string | null): UserModel {
  if (chat.chatType === 'direct') {
    const member = chat.peerFor(currentUserId);
    return new UserModel({
      id: member?.id ?? '',
      name: member?.name || chat.name,
      avatarUrl: member?.imageUrl || chat.imageUrl || null,
      isPublic: true,
    });
  }
  return new UserModel({ id: '', name: chat.name, avatarUrl: chat.imageUrl || null, isPublic: true });
}

export interface ChatRouteParams {
  chatId?: string;
  type?: string;
  peer?: string;
}

/**
 * The screen's arguments from the route: the peer left by the opener, else (after a
 * reload) the chat's entry in the chat lists, else a bare record with the peer's id.
 */
export function resolveChatScreenArgs(params: ChatRouteParams, chats: readonly RecentChat[], currentUserId: string | null): ChatScreenArgs {
  const chatId = params.chatId ?? '';
  const known = _peers.get(chatId);
  const chat = chats.find((c) => c.id === chatId);
  const chatType = params.type || chat?.chatType || 'direct';
  if (known) return { peer: known, chatId, chatType };
  if (chat) return { peer: chatPeerOf(chat, currentUserId), chatId, chatType };
  return { peer: new UserModel({ id: chatType === 'direct' ? (params.peer ?? '') : '', name: '', isPublic: true }), chatId, chatType };
}
