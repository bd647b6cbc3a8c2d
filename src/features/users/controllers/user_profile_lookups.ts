import type { RecentChat } from '@/models/recent_chat';
import type { UserModel } from '@/models/user_model';
import { directChatPeerId } from '@/features/chats/utils/contact_candidates';

/** The conversation the profile belongs to: the one it was opened from, else the direct chat with the person. */
export function findRecentChat(chats: readonly RecentChat[], user: UserModel, chatId: string | null | undefined): RecentChat | null {
  for (const chat of chats) {
    if (chatId && chat.id === chatId) return chat;
    if (chat.chatType === 'direct' && chat.members.some((m) => m.id === user.id)) return chat;
  }
  return null;
}

export function effectiveChatId(chats: readonly RecentChat[], user: UserModel, chatId: string | null | undefined): string {
  return findRecentChat(chats, user, chatId)?.id ?? chatId ?? '';
}

/** A direct chat already known for the person, without asking the server. */
export function knownDirectChatId(chats: readonly RecentChat[], user: UserModel, chatId: string | null | undefined): string | null {
  if (chatId) return chatId;
  const chat = chats.find((c) => c.chatType === 'direct' && (c.members.some((m) => m.id === user.id) || c.id === user.id));
  return chat?.id ?? null;
}

export function peerIdOf(chats: readonly RecentChat[], user: UserModel, chatId: string | null | undefined, myId: string | null): string {
  if (user.id !== '') return user.id;
  const chat = findRecentChat(chats, user, chatId);
  return chat ? (directChatPeerId(chat, myId) ?? '') : '';
}

/**
 * The line under the name: the username in capitals, else the phone, else the e-mail address,
 * each where the server gave one (it gives them to the user and the user's friends only).
 */
export function handleLineOf(user: UserModel): string {
  if (user.username) return '@' + user.username.toUpperCase();
  if (user.phone !== null) return user.phone;
  if (user.email !== null) return user.email;
  return '';
}
