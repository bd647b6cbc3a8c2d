/*
 * Checks how a chat-list entry is read from JSON, finds its peer, is written back and is copied
 * with changes, and how the home counters are read and written. The chat cases build their input
 * through `entry`, which lays overrides over one small valid object, so a row names only what
 * differs. The clock is frozen around each test because some defaults come from the current time.
 * Malformed input has to surface as a FormatException, not as another kind of error.
 */
import { ChatMessageModel, MessageMedia } from './chat_message_model';
import { FormatException } from './format_exception';
import { HomeSummary } from './home_summary';
import { ChatMember, RecentChat } from './recent_chat';

const NOW = new Date('2024-06-01T12:00:00.000Z');
const CREATED = '2024-05-01T09:00:00.000Z';
/**
 * `extra` is spread last, so an override replaces the base value, even with null: `{ _id: null }`
 * really removes the id. The second member carries an image and the first does not, which lets one
 * fixture cover both the given and the defaulted `imageUrl`.
 */
const entry = (extra: object = {}) =>
  RecentChat.fromJson({
    _id: 'c1',
    createdAt: CREATED,
    members: [
      { _id: 'me', name: 'Me' },
      { _id: 'u7', name: 'Seven', imageUrl: 'i' },
    ],
    ...extra,
  });

// Freezes `new Date()` at NOW. Without it the checks on times filled in by `copyWith` would differ
// by a few milliseconds from run to run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('RecentChat.fromJson', () => {
  it('reads defaults and members', () => {
    // A fractional count is cut, not rounded: 3.9 reads as 3.
    const c = entry({ unreadCount: 3.9 });
    expect(c).toMatchObject({
      id: 'c1',
      chatType: 'direct',
      spaceId: null,
      activeCall: null,
      deletedAt: null,
      name: '',
      imageUrl: '',
      lastActivityAt: null,
      lastMessage: null,
      isPinned: false,
      isMuted: false,
      isArchived: false,
      unreadCount: 3,
    });
    expect(c.members[0].imageUrl).toBe('');
    expect(c.createdAt.toISOString()).toBe(CREATED);
  });

  it('reads the last message with the tolerant message reader', () => {
    // The message uses `messageId`, a nested `sender` and `messageText`, and still has to arrive
    // as `id`, `senderId`, `senderName` and `content`.
    const c = entry({ lastMessage: { messageId: 'm1', sender: { _id: 'u7', name: 'Seven' }, messageText: 'hi' } });
    expect(c.lastMessage).toMatchObject({ id: 'm1', senderId: 'u7', senderName: 'Seven', content: 'hi' });
  });

  it.each([
    ['no _id', { _id: null }],
    ['no createdAt', { createdAt: null }],
    ['a createdAt that is not a date', { createdAt: 'Monday' }],
    ['a flag as text', { isMuted: 'yes' }],
    ['spaceId as a number', { spaceId: 4 }],
    ['members not a list', { members: { _id: 'a', name: 'b' } }],
    ['a member that is not an object', { members: ['me'] }],
    ['a member without a name', { members: [{ _id: 'me' }] }],
    ['lastMessage as text', { lastMessage: 'hi' }],
  ])('fails cleanly on %s', (_label, extra) => {
    expect(() => entry(extra)).toThrow(FormatException);
  });
});

describe('RecentChat.peerFor', () => {
  it.each([
    ['the other member of a direct chat', {}, 'me', 'u7'],
    ['nothing for an empty id', {}, '', null],
    ['nothing for a null id', {}, null, null],
    ['nothing for a group', { chatType: 'group' }, 'me', null],
    ['nothing when the user is the only member', { members: [{ _id: 'me', name: 'Me' }] }, 'me', null],
  ])('gives %s', (_label, extra, me, peer) => {
    // `peerFor` gives a member or null; the `?? null` turns the undefined left by `?.` into null,
    // so `toBe` can compare with the table.
    expect(entry(extra).peerFor(me)?.id ?? null).toBe(peer);
  });
});

describe('RecentChat.toJson', () => {
  it('writes all fifteen keys in order, nulls explicit, and reads back', () => {
    // `c` has a call and a message for the round trip below, while `json` comes from a bare entry
    // to show that absent values are written as null.
    const c = entry({ activeCall: { callId: 'k' }, lastMessage: { _id: 'm1', content: 'x', createdAt: CREATED } });
    const json = entry().toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'chatType', 'spaceId', 'activeCall', 'deletedAt', 'createdAt', 'name', 'imageUrl', 'members',
      'lastActivityAt', 'lastMessage', 'isPinned', 'isMuted', 'isArchived', 'unreadCount',
    ]);
    expect(json).toMatchObject({ activeCall: null, lastMessage: null, deletedAt: null });
    expect(json.members[1]).toEqual({ _id: 'u7', name: 'Seven', imageUrl: 'i' });
    // `JSON.stringify` goes through `toJSON`, so this also covers the nested members and message,
    // and the dates have to come back as equal Date values.
    expect(RecentChat.fromJson(JSON.parse(JSON.stringify(c)))).toEqual(c);
  });

  it('writes a member with its three keys', () => {
    expect(Object.keys(new ChatMember({ id: 'a', name: 'b' }).toJson())).toEqual(['_id', 'name', 'imageUrl']);
  });
});

describe('RecentChat.copyWith', () => {
  // Two hours before NOW, so a `createdAt` equal to it must come from the given change and not
  // from the clock.
  const at = new Date('2024-06-01T10:00:00Z');
  const preview = { lastMessageContent: 'new text', lastMessageAt: at, lastMessageSenderId: 'u7' };

  it('keeps the type, media and id of an image preview with the new text, sender and time', () => {
    const c = entry({
      lastMessage: { _id: 'm1', chatId: 'c1', messageType: 'image', media: { url: 'http://img' }, senderId: 'me', replyTo: 'm0', createdAt: CREATED, updatedAt: CREATED },
    });
    const m = c.copyWith(preview).lastMessage as ChatMessageModel;
    expect(m).toMatchObject({ id: 'm1', chatId: 'c1', messageType: 'image', content: 'new text', senderId: 'u7', replyTo: null });
    expect(m.media.url).toBe('http://img');
    expect(m.createdAt).toEqual(at);
    // The update time stays that of the old message, although the preview has a new creation time.
    expect(m.updatedAt.toISOString()).toBe(CREATED);
  });

  it('builds a text preview with empty ids when there was no last message, and leaves lastActivityAt alone', () => {
    const m = entry().copyWith(preview);
    expect(m.lastMessage).toMatchObject({ id: '', chatId: '', messageType: 'text', content: 'new text', status: 'sent' });
    // `toBe` asks for the shared empty instance itself, not an equal copy.
    expect(m.lastMessage?.media).toBe(MessageMedia.empty);
    expect(m.lastMessage?.updatedAt).toEqual(NOW);
    expect(m.lastActivityAt).toBeNull();
  });

  it('changes only the count when given only unreadCount', () => {
    const c = entry({ unreadCount: 5, isPinned: true });
    // Zero is a real value here: a check by truthiness would keep the old 5. The pinned flag is
    // set so that losing it would show.
    expect(c.copyWith({ unreadCount: 0 })).toEqual(new RecentChat({ ...c, unreadCount: 0 }));
  });

  it('prefers a given lastMessage over a content preview', () => {
    const msg = ChatMessageModel.fromJson({ _id: 'm9' });
    // Both kinds of change are given at once; the message must win and be stored as the same
    // object.
    expect(entry().copyWith({ ...preview, lastMessage: msg }).lastMessage).toBe(msg);
  });
});

describe('HomeSummary', () => {
  it('writes the empty summary as three zero counters in order and reads them back', () => {
    // Comparing the text, not the object, also fixes the key order.
    expect(JSON.stringify(HomeSummary.empty)).toBe('{"unread_chats":0,"new_group_messages":0,"missed_calls":0}');
    // 2.5 is cut to 2 and the absent group counter reads as 0.
    expect(HomeSummary.fromJson({ unread_chats: 2.5, missed_calls: 1 })).toEqual(
      new HomeSummary({ unreadChats: 2, newGroupMessages: 0, missedCalls: 1 }),
    );
    expect(() => HomeSummary.fromJson({ unread_chats: '2' })).toThrow(FormatException);
  });
});
