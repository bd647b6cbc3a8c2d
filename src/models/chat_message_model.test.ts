/*
 * Fixes the behaviour of chat messages: how delivery states rank, how differently shaped JSON
 * folds into one record, and how that record is written and copied. The fromJson cases separate
 * two kinds of odd input: values that fall back to a default and values that throw
 * FormatException. The clock and the pool of sender texts outlive a single test, so both are set
 * up afresh before each one.
 */
import {
  ChatMessageModel,
  MessageMedia,
  MessageStatus,
  MessageType,
  isLaterStatus,
  messageStatusValues,
} from './chat_message_model';
import { FormatException } from './format_exception';

const NOW = new Date('2024-06-01T12:00:00.000Z');
const read = (json: object) => ChatMessageModel.fromJson(json);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // A leftover pool would make the size checks depend on which tests ran before.
  ChatMessageModel.clearSenderCache();
});
afterEach(() => jest.useRealTimers());

describe('MessageStatus', () => {
  it('ranks sending < sent < delivered < read < failed, so receipts only move forward', () => {
    expect(messageStatusValues).toEqual(['sending', 'sent', 'delivered', 'read', 'failed']);
    expect(isLaterStatus(MessageStatus.read, MessageStatus.delivered)).toBe(true);
    expect(isLaterStatus(MessageStatus.delivered, MessageStatus.read)).toBe(false);
    expect(isLaterStatus(MessageStatus.read, MessageStatus.read)).toBe(false);
    // `failed` ranks last, so a late read receipt does not lift a message out of it: rank 3 is not
    // above rank 4.
    expect(isLaterStatus(MessageStatus.read, MessageStatus.failed)).toBe(false);
  });

  // Matching is exact, so upper case does not count: 'READ' falls back to sent instead of becoming
  // read.
  it.each([
    ['sending', 'sending'],
    ['failed', 'failed'],
    ['READ', 'sent'],
    ['', 'sent'],
    [null, 'sent'],
  ])('statusFromString(%p) is %p', (text, status) => {
    expect(ChatMessageModel.statusFromString(text)).toBe(status);
  });

  it.each([
    ['voice', 'voice'],
    ['system', 'system'],
    ['text', 'text'],
    ['Image', 'text'],
    [null, 'text'],
  ])('messageTypeFromString(%p) is %p', (text, type) => {
    expect(ChatMessageModel.messageTypeFromString(text)).toBe(type);
  });
});

describe('ChatMessageModel.fromJson', () => {
  // The presence of the key decides, not its value: `_id: null` still ends the search and gives
  // '', although `id` holds 'z'.
  it.each([
    [{ messageId: 'm1', id: 'x' }, 'm1'],
    [{ _id: 'a', messageId: 'b' }, 'a'],
    [{ id: 'z' }, 'z'],
    [{ _id: null, id: 'z' }, ''],
    [{}, ''],
  ])('takes the id of %j as %p', (json, id) => {
    expect(read(json).id).toBe(id);
  });

  // A top-level `name` counts as the sender's only when the sender is not an object, so u4 stays
  // nameless. `senderName` fills the gap for an object too, as u5 shows.
  it.each([
    ['a sender object', { sender: { _id: 'u1', username: 'bob', profileImage: 'p' } }, ['u1', 'bob', 'p']],
    ['a sender object with id and name', { senderId: { id: 'u9', name: 'Eve', avatarUrl: 'a' } }, ['u9', 'Eve', 'a']],
    ['a text senderId with flat fields', { senderId: 'u2', senderName: 'Ann', senderAvatarUrl: 'a' }, ['u2', 'Ann', 'a']],
    ['a numeric senderId', { senderId: 42 }, ['42', '', '']],
    ['a top-level name next to a text sender', { senderId: 'u3', name: 'Cy' }, ['u3', 'Cy', '']],
    ['a sender object with only an id next to a top-level name', { sender: { _id: 'u4' }, name: 'Dee' }, ['u4', '', '']],
    ['a sender object without a name and a senderName', { sender: { _id: 'u5' }, senderName: 'Flo' }, ['u5', 'Flo', '']],
    ['no sender at all', {}, ['', '', '']],
  ])('reads %s', (_label, json, [id, name, avatar]) => {
    const m = read(json);
    expect([m.senderId, m.senderName, m.senderAvatarUrl]).toEqual([id, name, avatar]);
  });

  // The first value that is not null wins before its kind is checked: the number 3 hides the type
  // 'voice' and ends as text.
  it.each([
    [{ type: 'voice' }, 'voice'],
    [{ messageType: 'image', type: 'voice' }, 'image'],
    [{ messageType: 'IMAGE' }, 'text'],
    [{ messageType: 3, type: 'voice' }, 'text'],
    [{}, 'text'],
  ])('reads the type of %j as %p', (json, type) => {
    expect(read(json).messageType).toBe(type);
  });

  it.each([
    [{ status: 'READ' }, 'sent'],
    [{ status: 2 }, 'sent'],
    [{}, 'sent'],
    [{ status: 'delivered' }, 'delivered'],
  ])('reads the status of %j as %p', (json, status) => {
    expect(read(json).status).toBe(status);
  });

  it('falls back to messageText and tempId, and dates a message without dates now', () => {
    const m = read({ messageText: 'hi', tempId: 'temp_1' });
    expect(m.content).toBe('hi');
    expect(m.clientMessageId).toBe('temp_1');
    expect(m.createdAt.getTime()).toBe(NOW.getTime());
    expect(m.updatedAt.getTime()).toBe(NOW.getTime());
    // Empty content is still present content, so `messageText` does not replace it.
    expect(read({ content: '', messageText: 'hi' }).content).toBe('');
  });

  it('gives a message without media the shared empty media, and leaves the input unchanged', () => {
    // toBe demands the very same object, so a reader that built an equal but new empty media would
    // fail here.
    expect(read({}).media).toBe(MessageMedia.empty);
    const json = { _id: 'm', senderId: 'u', media: { url: 'u', size: 10.7, duration: 3 } };
    // A deep copy taken before the read; comparing the input with itself would hide a change.
    const copy = JSON.parse(JSON.stringify(json));
    expect(read(json).media).toEqual(new MessageMedia({ url: 'u', size: 10, duration: 3 }));
    expect(json).toEqual(copy);
  });

  // These fields are strict, in contrast to status and type: chatId 7 throws where status 2 became
  // sent. A single bad entry in `mentions` rejects the whole message.
  it.each([
    ['forwarded as text', { forwarded: 'true' }],
    ['chatId as a number', { chatId: 7 }],
    ['media as text', { media: 'x' }],
    ['media size as text', { media: { size: '10' } }],
    ['a mention that is not text', { mentions: ['u1', 2] }],
    ['reactions that are not a list', { reactions: {} }],
    ['a numeric _id', { _id: 5 }],
    ['createdAt that is not a date', { createdAt: 'soon' }],
    ['createdAt as a number', { createdAt: 1 }],
    ['a list instead of an object', []],
  ])('fails cleanly on %s', (_label, json) => {
    expect(() => ChatMessageModel.fromJson(json)).toThrow(FormatException);
  });

  it('pools sender texts until clearSenderCache', () => {
    read({ senderId: 'u1', senderName: 'Ann' });
    read({ senderId: 'u1', senderName: 'Ann' });
    // The missing avatar gives '', which is not pooled, and the second read adds nothing new, so
    // 'u1' and 'Ann' make 2.
    expect(ChatMessageModel.senderCacheSize).toBe(2);
    ChatMessageModel.clearSenderCache();
    expect(ChatMessageModel.senderCacheSize).toBe(0);
  });
});

describe('ChatMessageModel.toJson', () => {
  // The keys stand in the order toJson writes them, because the test compares the two key lists; a
  // new field belongs here at the same position.
  const full = {
    _id: 'm1',
    chatId: 'c1',
    senderId: 'u1',
    senderName: 'Ann',
    senderAvatarUrl: 'http://a/p.png',
    receiverId: 'u2',
    messageType: 'image',
    content: 'cipher',
    media: { url: 'http://m', thumbnail: 't', fileName: 'f.jpg', mimeType: 'image/jpeg', size: 12, duration: 0 },
    mentions: ['u2'],
    replyTo: 'm0',
    forwarded: true,
    edited: true,
    editedAt: '2024-05-01T10:00:00.000Z',
    status: 'delivered',
    isPinned: true,
    pinnedAt: '2024-05-01T11:00:00.000Z',
    deletedForEveryone: false,
    deletedForMe: ['u3'],
    deletedAt: null,
    reactions: [{ userId: 'u2', emoji: '👍' }],
    isStarred: true,
    clientMessageId: 'temp_1_0',
    createdAt: '2024-05-01T09:00:00.000Z',
    updatedAt: '2024-05-01T09:30:00.000Z',
  };

  it('writes the 25 keys in order, nulls included, and reads back every field', () => {
    const m = read(full);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // JSON.stringify goes through toJSON, so the dates travel as text and must come back as equal
    // Date values.
    expect(read(JSON.parse(JSON.stringify(m)))).toEqual(m);
  });
});

describe('ChatMessageModel.copyWith', () => {
  const pinnedAt = new Date('2024-05-01T11:00:00Z');
  // Built while the tests are being collected, before the beforeEach hook runs, so its createdAt
  // and updatedAt come from the real clock and cannot be compared with NOW.
  const base = read({ _id: 'm', content: 'a', isPinned: true, pinnedAt: '2024-05-01T10:00:00Z' });

  // The base is pinned at 10:00 and the change carries 11:00, so a kept, a replaced and a cleared
  // time can be told apart.
  it.each([
    ['unpinning clears pinnedAt even when one is given', { isPinned: false, pinnedAt }, false, null],
    ['a pinnedAt alone keeps isPinned', { pinnedAt }, true, pinnedAt],
    ['nothing keeps both', {}, true, base.pinnedAt],
  ])('%s', (_label, changes, isPinned, expected) => {
    const m = base.copyWith(changes);
    expect(m.isPinned).toBe(isPinned);
    expect(m.pinnedAt).toEqual(expected);
  });

  it('replaces given fields and keeps the rest', () => {
    const m = base.copyWith({ content: 'b', status: MessageStatus.read, edited: true, reactions: [{ userId: 'u', emoji: 'x' }] });
    expect(m).toMatchObject({ id: 'm', content: 'b', status: 'read', edited: true, messageType: MessageType.text });
    expect(m.reactions).toHaveLength(1);
    // The cases share `base`, so a copyWith that changed it in place would leak into the others.
    expect(base.content).toBe('a');
  });
});
