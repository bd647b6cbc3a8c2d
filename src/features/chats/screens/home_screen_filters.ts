import type { RecentChat } from '@/models/recent_chat';

/** The filter keys, in the order of the chips and of cycling. */
export const HOME_FILTERS = ['all', 'unread', 'groups', 'channels', 'bots'] as const;
export type HomeFilter = (typeof HOME_FILTERS)[number];

/** A horizontal fling this fast (logical pixels per second) or faster cycles the filter. */
export const FILTER_FLING_MIN_VELOCITY = 200;

/** Whether the filter with this key admits the chat; an unknown key admits every chat. */
export function matchesFilter(key: string, chat: RecentChat): boolean {
  switch (key) {
    case 'unread':
      return chat.unreadCount >= 1;
    case 'groups':
      return chat.chatType === 'group' || chat.chatType === 'community';
    case 'channels':
      return chat.chatType === 'channel' || chat.chatType === 'official';
    case 'bots':
      return chat.chatType === 'bot';
    default:
      return true;
  }
}

/** The search text as the list compares it. */
export function normalisedQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * The chats to show: those the filter admits whose name contains the (already lower-cased)
 * query. Only the chat's own name is searched; the order is the holder's.
 */
export function filteredChats(chats: readonly RecentChat[], filter: string, query: string): RecentChat[] {
  return chats.filter((chat) => matchesFilter(filter, chat) && (query === '' || chat.name.toLowerCase().includes(query)));
}

/** The key `step` places after the selected one, wrapping around at both ends. */
export function cycledFilter(selected: string, step: number): HomeFilter {
  const index = HOME_FILTERS.indexOf(selected as HomeFilter);
  const n = HOME_FILTERS.length;
  return HOME_FILTERS[(((index + step) % n) + n) % n];
}

/**
 * The filter after a horizontal drag ends with this speed (none counts as 0): a fling to the
 * left selects the next key, one to the right the previous; slower drags change nothing.
 */
export function filterAfterFling(selected: string, velocityX: number | null | undefined): string {
  const v = velocityX ?? 0;
  if (Math.abs(v) < FILTER_FLING_MIN_VELOCITY) return selected;
  return cycledFilter(selected, v < 0 ? 1 : -1);
}

/** Whether some chat that the key admits has unread messages: the chip's dot. */
export function filterHasUnread(key: string, chats: readonly RecentChat[], matches: (key: string, chat: RecentChat) => boolean = matchesFilter): boolean {
  return chats.some((chat) => matches(key, chat) && chat.unreadCount >= 1);
}
