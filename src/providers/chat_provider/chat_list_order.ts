import { log } from '@/core/utils/log';
import type { RecentChat } from '@/models/recent_chat';

import type { ChatProvider } from './index';

/** When a chat was last active: its last message, else its last activity, else its creation. */
export function activityTime(chat: RecentChat): number {
  return (chat.lastMessage?.createdAt ?? chat.lastActivityAt ?? chat.createdAt).getTime();
}

const keyOf = (chat: RecentChat) => (chat.id !== '' ? chat.id : chat.name);

/**
 * One entry per chat (keyed by id, or by name when the id is empty): a later duplicate
 * replaces the first in its place only when it is more recent, taking the larger unread
 * count. Then pinned chats first, each group newest first.
 */
export function dedupeAndSort(chats: readonly RecentChat[]): RecentChat[] {
  const out: RecentChat[] = [];
  const at = new Map<string, number>();
  for (const chat of chats) {
    const key = keyOf(chat);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, out.length);
      out.push(chat);
      continue;
    }
    const kept = out[index];
    if (activityTime(chat) > activityTime(kept)) {
      out[index] = chat.copyWith({ unreadCount: Math.max(chat.unreadCount, kept.unreadCount) });
    }
  }
  // Array.prototype.sort is stable, so ties keep their order
  return out.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || activityTime(b) - activityTime(a));
}

/** Hands the ids of every muted chat of both lists to the store the push handler reads. */
export function mirrorMutedChats(p: ChatProvider): void {
  const ids = new Set<string>();
  for (const chat of [...p.recentChats, ...p.archivedChats]) if (chat.isMuted) ids.add(chat.id);
  p._deps.syncMutedChats(ids).catch((e: unknown) => log('ChatProvider', 'Could not store the muted chats: ', e));
}

/** The first entry of that chat with unread messages, in the chat list else the archived list, is set to 0. */
export function clearUnreadCount(p: ChatProvider, chatId: string): void {
  const recentAt = p.recentChats.findIndex((c) => c.id === chatId && c.unreadCount !== 0);
  if (recentAt >= 0) {
    p.recentChats = replaceAt(p.recentChats, recentAt, p.recentChats[recentAt].copyWith({ unreadCount: 0 }));
    p._listsChanged();
    p.notifyListeners();
    return;
  }
  const archivedAt = p.archivedChats.findIndex((c) => c.id === chatId && c.unreadCount !== 0);
  if (archivedAt >= 0) {
    p.archivedChats = replaceAt(p.archivedChats, archivedAt, p.archivedChats[archivedAt].copyWith({ unreadCount: 0 }));
    p._listsChanged();
    p.notifyListeners();
  }
}

export function archivedUnreadCount(p: ChatProvider): number {
  return p.archivedChats.filter((c) => c.unreadCount >= 1).length;
}

export function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = list.slice();
  next[index] = item;
  return next;
}

/** Remembers both lists as they are; the returned call puts them back and notifies (a refused optimistic change). */
export function snapshotLists(p: ChatProvider): () => void {
  const recent = p.recentChats;
  const archived = p.archivedChats;
  return () => {
    p.recentChats = recent;
    p.archivedChats = archived;
    p._listsChanged();
    p.notifyListeners();
  };
}

/** Both lists without the chat; `true` when either held it. */
export function removeFromLists(p: ChatProvider, chatId: string): boolean {
  const held = p.recentChats.some((c) => c.id === chatId) || p.archivedChats.some((c) => c.id === chatId);
  p.recentChats = p.recentChats.filter((c) => c.id !== chatId);
  p.archivedChats = p.archivedChats.filter((c) => c.id !== chatId);
  return held;
}

/** Forgets the chat's messages and paging state in memory and its rows in the local store. */
export function forgetChatLocally(p: ChatProvider, chatId: string): void {
  if (p.messages.has(chatId)) {
    const next = new Map(p.messages);
    next.delete(chatId);
    p.messages = next;
  }
  p.hasMore.delete(chatId);
  p.loadingMore.delete(chatId);
  p._loadedChatIds.delete(chatId);
  p._storeWrite('chat removal', () => p.offlineStore.deleteMessagesForChat(chatId));
  p._storeWrite('chat removal', () => p.offlineStore.removeCachedChat(chatId));
}
