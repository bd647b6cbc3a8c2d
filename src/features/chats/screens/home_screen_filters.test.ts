/*
 * Checks the chat list's filter keys, name search, cycling, fling threshold and unread dot by
 * calling the functions directly, with nothing rendered. The filter table runs over one shared set
 * of six chats, one for each chat type it uses; the search and dot tests build their own lists.
 */
import { ChatMember, RecentChat } from '@/models/recent_chat';
import { cycledFilter, filterAfterFling, filteredChats, filterHasUnread, matchesFilter, normalisedQuery } from './home_screen_filters';

/**
 * The name falls back to the id and the unread count to 0, so a fixture states only what its test
 * depends on.
 */
const chat = (id: string, chatType: string, name = id, unreadCount = 0) => new RecentChat({ id, chatType, name, unreadCount, createdAt: new Date(0) });

/**
 * The one chat of the shared set with unread messages, so 'unread' admits it alone.
 */
const direct = chat('d', 'direct', 'Dana', 2);
const group = chat('g', 'group');
const community = chat('c', 'community');
const channel = chat('ch', 'channel');
const official = chat('o', 'official');
const bot = chat('b', 'bot');
const all = [direct, group, community, channel, official, bot];

test.each([
  ['all', ['d', 'g', 'c', 'ch', 'o', 'b']],
  ['unread', ['d']],
  ['groups', ['g', 'c']],
  ['channels', ['ch', 'o']],
  ['bots', ['b']],
  ['something else', ['d', 'g', 'c', 'ch', 'o', 'b']],
])('the filter %s admits %j', (key, ids) => {
  expect(all.filter((c) => matchesFilter(key, c)).map((c) => c.id)).toEqual(ids);
});

test('search looks at the chat name only, in any case, keeping the holder order', () => {
  const chats = [
    chat('1', 'group', 'Morning Runners'),
    chat('2', 'direct', 'RUNA'),
    // a direct chat with an empty name is not found through its member's name
    new RecentChat({ id: '3', chatType: 'direct', name: '', members: [new ChatMember({ id: 'p', name: 'Runner' })], createdAt: new Date(0) }),
    chat('4', 'group', 'Cyclists'),
  ];
  // '  RuN ' becomes 'run', which lies inside 'morning runners' and 'runa' but not inside
  // 'cyclists'.
  expect(filteredChats(chats, 'all', normalisedQuery('  RuN ')).map((c) => c.id)).toEqual(['1', '2']);
  // blanks only: nothing is filtered
  expect(normalisedQuery('   ')).toBe('');
  expect(filteredChats(chats, 'all', normalisedQuery('   '))).toHaveLength(4);
  // An empty query skips the name check, so here the filter alone empties the list.
  expect(filteredChats(chats, 'unread', '')).toEqual([]);
});

test.each([
  ['all', -1, 'bots'],
  ['bots', 1, 'all'],
  ['unread', 1, 'groups'],
  ['groups', -1, 'unread'],
])('cycling from %s by %d gives %s', (from, step, to) => {
  // From 'all' (index 0) by -1 the sum is ((-1 % 5) + 5) % 5 = 4, 'bots'. Without the added 5 the
  // index would stay -1 and give undefined.
  expect(cycledFilter(from, step)).toBe(to);
});

test.each([
  ['a fling to the right from all', 'all', 250, 'bots'],
  ['a fling to the left from bots', 'bots', -250, 'all'],
  ['199 px/s changes nothing', 'all', -199, 'all'],
  ['200 px/s is a fling', 'all', -200, 'unread'],
  ['a missing speed counts as 0', 'groups', undefined, 'groups'],
])('%s', (_name, from, velocity, to) => {
  // The threshold is inclusive: 199 keeps the key, 200 moves it.
  expect(filterAfterFling(from, velocity)).toBe(to);
});

test('a chip shows its dot for unread chats it admits, whatever the selected filter', () => {
  const chats = [chat('c', 'community', 'Club', 3), chat('d', 'direct', 'Dana')];
  expect(['unread', 'groups', 'channels', 'bots'].map((key) => filterHasUnread(key, chats))).toEqual([true, true, false, false]);
});
