/*
 * Pins down how the chat list is ordered and how double entries collapse, with small chats built
 * from minute offsets. Results are compared as `id:unread` strings, so one expectation covers the
 * order, the merging and the unread count together.
 */
import { ChatMessageModel } from '@/models/chat_message_model';
import { RecentChat } from '@/models/recent_chat';

import { activityTime, dedupeAndSort } from './chat_list_order';

/**
 * Minutes after a fixed noon in UTC, so `at(5)` is 12:05 and a larger number is more recent.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 12, minute));
function chat(id: string, f: { name?: string; last?: number; activity?: number; created?: number; pinned?: boolean; unread?: number } = {}) {
  return new RecentChat({
    id,
    name: f.name ?? id,
    createdAt: at(f.created ?? 0),
    lastActivityAt: f.activity === undefined ? null : at(f.activity),
    lastMessage: f.last === undefined ? null : new ChatMessageModel({ id: `m-${id}-${f.last}`, chatId: id, createdAt: at(f.last), updatedAt: at(f.last) }),
    isPinned: f.pinned ?? false,
    unreadCount: f.unread ?? 0,
  });
}
/**
 * Falls back to the name for an entry with an empty id, as the code under test does for its key.
 */
const ids = (list: readonly RecentChat[]) => list.map((c) => `${c.id || c.name}:${c.unreadCount}`);

test('activity is the last message, else the last activity, else the creation', () => {
  expect(activityTime(chat('a', { last: 5, activity: 9, created: 1 }))).toBe(at(5).getTime());
  expect(activityTime(chat('a', { activity: 9, created: 1 }))).toBe(at(9).getTime());
  expect(activityTime(chat('a', { created: 1 }))).toBe(at(1).getTime());
});

// In the first row `a` comes at minute 1 with 4 unread and again at minute 5 with 1. The later one
// wins with max(1, 4) = 4, and its minute 5 sorts it before `b` at minute 3.
test.each([
  ['a later duplicate replaces the first in its place with the larger unread count', [chat('a', { last: 1, unread: 4 }), chat('b', { last: 3 }), chat('a', { last: 5, unread: 1 })], ['a:4', 'b:0']],
  ['an older or equal duplicate is dropped', [chat('a', { last: 5, unread: 1 }), chat('a', { last: 5, unread: 9 }), chat('a', { last: 2, unread: 7 })], ['a:1']],
  ['an entry without id is keyed by its name', [chat('', { name: 'Team', last: 1 }), chat('', { name: 'Team', last: 2, unread: 2 }), chat('', { name: 'Other', last: 0 })], ['Team:2', 'Other:0']],
  ['pinned first, each group newest first', [chat('new', { last: 9 }), chat('old-pinned', { last: 1, pinned: true }), chat('mid', { last: 5 }), chat('new-pinned', { last: 8, pinned: true })], ['new-pinned:0', 'old-pinned:0', 'new:0', 'mid:0']],
])('%s', (_name, input, expected) => {
  expect(ids(dedupeAndSort(input))).toEqual(expected);
});

test('the first entry stays exactly as it was when the duplicate is older', () => {
  const first = chat('a', { last: 5, unread: 1 });
  // `toBe` compares identity: the kept entry is the same object, not an equal copy.
  expect(dedupeAndSort([first, chat('a', { last: 1, unread: 3 })])[0]).toBe(first);
});
