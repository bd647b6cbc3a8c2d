/*
 * Checks the merging of friends and direct-chat peers into one pick list, and the rule that finds
 * the peer of a single chat. Small builders make members, friends, messages and direct chats
 * holding little more than each case needs. The expected lists are compared in order, because the
 * order of candidates is part of the contract.
 */
import { ChatMessageModel } from '@/models/chat_message_model';
import { FriendModel } from '@/models/friend_model';
import { ChatMember, RecentChat } from '@/models/recent_chat';
import { contactCandidates, directChatPeerId } from './contact_candidates';

const ME = 'me';
const member = (id: string, name = '') => new ChatMember({ id, name });
const friend = (id: string, name: string) => new FriendModel({ id, name, avatarUrl: `https://a/${id}.png` });
const lastFrom = (senderId: string) => new ChatMessageModel({ senderId });

/**
 * `extra` is spread last, so a case can add a picture or last message, or override a default. The
 * default name `chat <id>` lets a test recognise a fallback to the chat's name.
 */
function direct(id: string, members: ChatMember[], extra: Partial<ConstructorParameters<typeof RecentChat>[0]> = {}) {
  return new RecentChat({ id, chatType: 'direct', name: `chat ${id}`, members, createdAt: new Date(0), ...extra });
}

test('friends come first in their order, then peers of direct chats; each person once', () => {
  const chats = [
    direct('c1', [member(ME), member('ana', 'Ana from chat')], { imageUrl: 'https://a/chat1.png' }),
    direct('c2', [member(ME), member('bo', 'Bo')]),
    new RecentChat({ id: 'g', chatType: 'group', name: 'Group', members: [member(ME), member('cy', 'Cy')], createdAt: new Date(0) }),
    // the same person again, as from an archived chat
    direct('c3', [member(ME), member('bo', 'Bo again')]),
  ];
  // Ana's chat adds nothing because the friend record holds her id, the friend with an empty id is
  // dropped, the group is skipped, and Bo keeps c2 because c3 finds the id taken.
  const result = contactCandidates(chats, [friend('ana', 'Ana'), friend('', 'No id'), friend('dee', 'Dee')], ME);
  expect(result.map((c) => [c.id, c.name, c.chatId])).toEqual([
    ['ana', 'Ana', null],
    ['dee', 'Dee', null],
    ['bo', 'Bo', 'c2'],
  ]);
  // a friend keeps its own record, avatar included
  expect(result[0].avatarUrl).toBe('https://a/ana.png');
});

test('a friend listed twice keeps the first place and the last record', () => {
  // The second 'a' replaces the value under an existing Map key, so 'Second' still stands before
  // 'B'.
  const result = contactCandidates([], [friend('a', 'First'), friend('b', 'B'), friend('a', 'Second')], ME);
  expect(result.map((c) => c.name)).toEqual(['Second', 'B']);
});

test('a chat candidate takes the peer name, else the chat name, and the chat picture', () => {
  const [fromChat] = contactCandidates([direct('c1', [member(ME), member('p', '')], { imageUrl: 'https://a/c.png' })], [], ME);
  expect(fromChat).toMatchObject({ id: 'p', name: 'chat c1', avatarUrl: 'https://a/c.png', chatId: 'c1', isVerified: false });
  const [noPicture] = contactCandidates([direct('c2', [member(ME), member('q', 'Q')])], [], ME);
  expect(noPicture.avatarUrl).toBeNull();
});

// Rows two and three list only ME as a member, so their result rests on the sender of the last
// message.
test.each([
  ['the other member', direct('c', [member(ME), member('p')]), ME, 'p'],
  ['the last sender when the member list lacks the peer', direct('c', [member(ME)], { lastMessage: lastFrom('p') }), ME, 'p'],
  ['nothing when the last message is my own', direct('c', [member(ME)], { lastMessage: lastFrom(ME) }), ME, null],
  ['nothing without an own id', direct('c', [member('x'), member('p')]), null, null],
  ['nothing for a group', new RecentChat({ id: 'g', chatType: 'group', members: [member('p')], createdAt: new Date(0) }), ME, null],
])('directChatPeerId gives %s', (_name, chat, myId, expected) => {
  expect(directChatPeerId(chat, myId)).toBe(expected);
});

test('exclusions apply to friends and chat peers; without an own id only friends count', () => {
  const chats = [direct('c1', [member(ME), member('p', 'P')]), direct('c2', [member(ME), member('q', 'Q')])];
  const excluded = contactCandidates(chats, [friend('f', 'F'), friend('g', 'G')], ME, { exclude: new Set(['g', 'p']) });
  expect(excluded.map((c) => c.id)).toEqual(['f', 'q']);
  // With a null own id no chat yields a peer, so p and q vanish and f remains.
  expect(contactCandidates(chats, [friend('f', 'F')], null).map((c) => c.id)).toEqual(['f']);
});
