/*
 * Pins down which entries the home and archived menus show for each kind of chat, and that the
 * home entries call the right handler. The handlers only write a word into a shared list, so a
 * test can read the order of calls. Labels are compared in English.
 */
import { AppLocalizations } from '@/l10n/app_localizations';
import { RecentChat } from '@/models/recent_chat';
import { archivedChatActionGroups, homeChatActionGroups, type ChatActionHandlers } from './chat_actions_menu';

const en = AppLocalizations.of('en');
const calls: string[] = [];
const handlers: ChatActionHandlers = {
  togglePin: () => calls.push('pin'),
  toggleMute: () => calls.push('mute'),
  toggleArchive: () => calls.push('archive'),
  confirmLeaveGroup: () => calls.push('leave'),
  // Records the flag as well, since the block and unblock entries share this one handler and
  // differ only in what they pass.
  toggleBlock: (_c, blocked) => calls.push(`block:${blocked}`),
  confirmDeleteChat: () => calls.push('delete'),
};
const chat = (chatType: string, flags: Partial<Pick<RecentChat, 'isPinned' | 'isMuted' | 'isArchived'>> = {}) =>
  new RecentChat({ id: 'c', chatType, createdAt: new Date(0), ...flags });
/**
 * Reduces the groups to their labels, nesting kept, and marks destructive entries with '!'. 'Block
 * Contact!' against 'Unblock Contact' therefore checks the styling flag too.
 */
const labels = (groups: { label: string; isDestructive?: boolean }[][]) =>
  groups.map((g) => g.map((i) => (i.isDestructive ? `${i.label}!` : i.label)));

// Empties the array in place, because the handlers hold on to this same array.
beforeEach(() => calls.splice(0));

test.each([
  ['a plain direct chat', chat('direct'), false, [['Pin Chat', 'Mute Notifications', 'Archive Chat'], ['Block Contact!'], ['Delete Chat!']]],
  ['a pinned, muted direct chat with a blocked peer', chat('direct', { isPinned: true, isMuted: true }), true, [['Unpin Chat', 'Unmute', 'Archive Chat'], ['Unblock Contact'], ['Delete Chat!']]],
  ['a community', chat('community'), false, [['Pin Chat', 'Mute Notifications', 'Archive Chat'], ['Leave Group!'], ['Delete Chat!']]],
  ['a channel', chat('channel', { isArchived: true }), false, [['Pin Chat', 'Mute Notifications', 'Unarchive Chat'], ['Leave Group!'], ['Delete Chat!']]],
])('home menu of %s', (_name, c, blocked, expected) => {
  expect(labels(homeChatActionGroups(c, blocked, en, handlers))).toEqual(expected);
});

test('home entries start their actions; block carries the state at the long press', () => {
  const groups = homeChatActionGroups(chat('direct'), false, en, handlers);
  // Flattening runs the entries from top to bottom, so the recorded calls also prove the order of
  // the groups.
  groups.flat().forEach((item) => item.onTap?.());
  expect(calls).toEqual(['pin', 'mute', 'archive', 'block:false', 'delete']);
  // Index [1][0] is the sole entry of the middle group, here the unblock entry.
  homeChatActionGroups(chat('direct'), true, en, handlers)[1][0].onTap?.();
  expect(calls.at(-1)).toBe('block:true');
});

test.each([
  ['a direct chat', chat('direct', { isArchived: true }), [['Unarchive Chat', 'Mute Notifications'], [], ['Delete Chat!']]],
  ['a muted group', chat('group', { isArchived: true, isMuted: true }), [['Unarchive Chat', 'Unmute'], ['Leave Group!'], ['Delete Chat!']]],
])('archived menu of %s: no pin, no block', (_name, c, expected) => {
  // The direct chat expects an empty middle group, not a missing one.
  expect(labels(archivedChatActionGroups(c, en, handlers))).toEqual(expected);
});
