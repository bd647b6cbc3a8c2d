/*
 * Exercises the chat HTTP routes and the chat socket events together, against a running server.
 * Tests create people, open chats over HTTP, and then either seed messages straight into the
 * database or send them through a socket. Results are checked from both sides: the caller's
 * response, and what other members see in their lists, pages and events. The helpers share one
 * server variable that is filled in when a server starts, so they can be called only from inside a
 * test. Where an event is expected, its listener is registered before the action that triggers it,
 * or the event could be missed.
 */
import { ChatClientEvent, ChatServerEvent } from '../../src/core/protocol';
import type { Socket } from 'socket.io-client';
import { chatSocket, nextEvent, record, settle, signedInPerson, serverPerTest } from '../chat/test_support';
import { conversationById } from '../chat/conversations';
import { insertMessage } from '../chat/messages';
import type { TestServer } from '../test_server';

let server: TestServer;
/**
 * The callback hands over the started server, and the returned list collects the sockets that
 * tests open.
 */
const open = serverPerTest((started) => (server = started));

const person = (name: string) => signedInPerson(server, { name, avatar_url: `https://img.example/${name}.png` });

/**
 * Use this instead of calling chatSocket directly, so that the socket also lands in the shared
 * list.
 */
async function withSocket(p: { token: string }): Promise<Socket> {
  const socket = await chatSocket(server.url, p.token);
  open.push(socket);
  return socket;
}

/** Messages written straight to the store, each strictly later than the one before. */
function seed(chatId: string, senderId: string, count: number): string[] {
  const conv = conversationById(server.db, chatId)!;
  // Contents run c0, c1, c2 and so on, and the ids come back oldest first, so tests can compare
  // pages with slices of this array. No socket handler is involved, so a message can be seeded
  // even where the group's permissions would refuse a send.
  return Array.from({ length: count }, (_, i) =>
    insertMessage(server.db, { conv, senderId, type: 'text', content: `c${i}`, media: null, replyTo: null, clientMessageId: null }).id,
  );
}

/**
 * Befriends the owner with the members first, as the tests below also do before adding someone to
 * an existing group. The status is asserted here so that a failed setup shows up at once and not
 * later as an undefined chat id.
 */
async function group(owner: ReturnType<typeof person>, members: string[]): Promise<string> {
  server.befriend(owner.id, ...members);
  const res = await owner.call('POST', '/chat/conversations', { type: 'group', participantIds: members, name: 'Runners', description: 'Sundays' });
  expect(res.status).toBe(201);
  return res.body.data._id;
}

describe('direct chats and the chat list', () => {
  it('answers a second create of a pair with the same chat, from either side', async () => {
    const a = person('alice');
    const b = person('bob');
    const first = await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] });
    expect(first.status).toBe(201);
    // Bob asks for the same pair from his side. The 200 in place of 201 is what tells a caller
    // that the chat already existed.
    const again = await b.call('POST', '/chat/conversations', { type: 'direct', participantIds: [a.id] });
    expect(again.status).toBe(200);
    expect(again.body.data._id).toBe(first.body.data._id);
    // The entry carries the other person's name and picture for each side.
    expect(first.body.data).toMatchObject({ chatType: 'direct', name: 'bob', imageUrl: 'https://img.example/bob.png' });
    expect(again.body.data).toMatchObject({ name: 'alice' });
  });

  // Each row is a request body and the status it must get. Malformed input gives 400, while a
  // well-formed request naming a user who does not exist gives 404. The last row's name is two
  // spaces, so a blank name is refused like a missing one.
  it.each([
    [{ type: 'direct', participantIds: [] }, 400],
    [{ type: 'direct', participantIds: ['nobody'] }, 404],
    [{ type: 'channel', participantIds: [] }, 400],
    [{ type: 'group', participantIds: 'x', name: 'G' }, 400],
    [{ type: 'group', participantIds: [], name: '  ' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const a = person('alice');
    const res = await a.call('POST', '/chat/conversations', body);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('lists chats pinned first, then by latest activity, with last message and unread count', async () => {
    const a = person('alice');
    const b = person('bob');
    const c = person('carol');
    const withB = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    const withC = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [c.id] })).body.data._id;
    // Bob's chat gets c0 and c1, then Carol's gets a later c0. By activity Carol's chat comes
    // first, which leaves Bob's at index 1 with two unread messages and c1 as the last one.
    seed(withB, b.id, 2);
    seed(withC, c.id, 1);
    const list = (await a.call('GET', '/chat/conversations')).body.data;
    expect(list.map((e: { _id: string }) => e._id)).toEqual([withC, withB]);
    expect(list[1]).toMatchObject({
      unreadCount: 2,
      lastMessage: expect.objectContaining({ content: 'c1', senderId: b.id, chatId: withB }),
      members: expect.arrayContaining([expect.objectContaining({ _id: b.id, name: 'bob', imageUrl: 'https://img.example/bob.png' })]),
      isPinned: false,
      isMuted: false,
      isArchived: false,
    });
    // Bob's chat has the older activity, so it can reach the top only through the pin.
    await a.call('PATCH', `/chat/conversations/${withB}/preferences`, { isPinned: true });
    const pinned = (await a.call('GET', '/chat/conversations')).body.data;
    expect(pinned.map((e: { _id: string }) => e._id)).toEqual([withB, withC]);
  });

  it('keeps archived chats in their own list and hidden chats out until a new message', async () => {
    const a = person('alice');
    const b = person('bob');
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    seed(chatId, b.id, 1);
    const ids = async (q = '') => (await a.call('GET', `/chat/conversations${q}`)).body.data.map((e: { _id: string }) => e._id);

    // The patch names two preferences, but the answer carries the full set, including those left
    // untouched.
    const archived = await a.call('PATCH', `/chat/conversations/${chatId}/preferences`, { isArchived: true, isMuted: true });
    expect(archived.body.data).toEqual({ _id: chatId, isPinned: false, isMuted: true, isArchived: true, hidden: false });
    expect(await ids()).toEqual([]);
    expect(await ids('?archivedOnly=true')).toEqual([chatId]);
    // Archiving belongs to one member: Bob's entry for the same chat is unaffected.
    expect((await b.call('GET', '/chat/conversations')).body.data[0].isArchived).toBe(false);

    // Unarchiving and hiding in one request shows that a hidden chat drops out of both lists, not
    // just the main one.
    await a.call('PATCH', `/chat/conversations/${chatId}/preferences`, { isArchived: false, hidden: true });
    expect(await ids()).toEqual([]);
    expect(await ids('?archivedOnly=true')).toEqual([]);

    // The message goes through Bob's socket, not through seed, because the real send path is what
    // has to bring the hidden chat back. Waiting for messageSent makes sure the send was handled
    // before the list is read.
    const bSocket = await withSocket(b);
    const sent = nextEvent(bSocket, ChatServerEvent.messageSent);
    bSocket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 't1', type: 'text', content: 'new' });
    await sent;
    expect(await ids()).toEqual([chatId]);
    // What was there before the user deleted the chat stays gone for them.
    const page = (await a.call('GET', `/chat/conversations/${chatId}/messages`)).body.data;
    expect(page.map((m: { content: string }) => m.content)).toEqual(['new']);
    // Bob never hid the chat, so he still has both c0 and the new message. The cut in the history
    // applies to Alice alone.
    expect((await b.call('GET', `/chat/conversations/${chatId}/messages`)).body.data).toHaveLength(2);

    // Preferences must be real booleans; a string is refused rather than read as true.
    expect((await a.call('PATCH', `/chat/conversations/${chatId}/preferences`, { isMuted: 'yes' })).status).toBe(400);
  });
});

describe('message pages', () => {
  it('pages by limit, before and after, oldest first', async () => {
    const a = person('alice');
    const b = person('bob');
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    const ids = seed(chatId, a.id, 7);
    const page = async (q: string) =>
      (await b.call('GET', `/chat/conversations/${chatId}/messages${q}`)).body.data.map((m: { _id: string }) => m._id);
    // The before cursor is a timestamp, so this looks up the one the server reports for a message.
    const createdAt = async (id: string) =>
      (await b.call('GET', `/chat/conversations/${chatId}/messages`)).body.data.find((m: { _id: string }) => m._id === id).createdAt;

    expect(await page('')).toEqual(ids);
    // Of seven messages, a bare limit of 3 takes the newest three, indexes 4 to 6, and still
    // returns them oldest first.
    expect(await page('?limit=3')).toEqual(ids.slice(4));
    // The cursor itself is excluded: before index 4 come 1, 2 and 3, the three nearest to it and
    // not the oldest three. This depends on seeded messages having strictly increasing times,
    // since equal ones would blur the boundary. The timestamp is encoded because it travels in a
    // query string.
    expect(await page(`?limit=3&before=${encodeURIComponent(await createdAt(ids[4]))}`)).toEqual(ids.slice(1, 4));
    // Unlike before, after takes a message id. It also excludes the cursor and stays next to it:
    // after index 1 come 2, 3 and 4, not the newest three.
    expect(await page(`?limit=3&after=${ids[1]}`)).toEqual(ids.slice(2, 5));
    // Nothing follows the newest message, and that is an empty page, not an error.
    expect(await page(`?after=${ids[6]}`)).toEqual([]);
    // Bad paging values are refused instead of falling back to a default page.
    for (const bad of ['?limit=abc', '?limit=0', '?before=yesterday']) {
      expect((await b.call('GET', `/chat/conversations/${chatId}/messages${bad}`)).status).toBe(400);
    }
  });

  it('lists pinned messages and shared media; reactions and pins reach every member', async () => {
    const a = person('alice');
    const b = person('bob');
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    const [textId] = seed(chatId, a.id, 1);
    const aSocket = await withSocket(a);
    const sent = nextEvent(aSocket, ChatServerEvent.messageSent);
    aSocket.emit(ChatClientEvent.sendChatMessage, {
      chatId,
      clientMessageId: 'm1',
      type: 'image',
      content: '',
      mediaUrl: 'http://x/files/p.jpg',
      mediaMeta: { fileName: 'p.jpg', mimeType: 'image/jpeg', size: 12.7, duration: 'long', url: 'ignored' },
    });
    const image = await sent;
    // The metadata is normalised field by field, not rejected: 12.7 is cut to 12, the non-numeric
    // duration becomes 0, and the missing thumbnail becomes an empty string. The url inside
    // mediaMeta loses to mediaUrl.
    expect(image.media).toEqual({ url: 'http://x/files/p.jpg', thumbnail: '', fileName: 'p.jpg', mimeType: 'image/jpeg', size: 12, duration: 0 });

    // The chat also holds the seeded text message, so a total of 1 shows that text is left out of
    // both the list and the count.
    const media = await b.call('GET', `/chat/conversations/${chatId}/media?limit=10`);
    expect(media.body).toMatchObject({ success: true, total: 1, data: [expect.objectContaining({ _id: image._id, messageType: 'image' })] });

    // Bob reacts over HTTP while Alice listens on her socket, which covers the step from route to
    // event.
    const reaction = nextEvent(aSocket, ChatServerEvent.messageReaction);
    const reacted = await b.call('POST', `/chat/messages/${textId}/react`, { emoji: '👍' });
    expect(reacted.body.data.reactions).toEqual([{ userId: b.id, emoji: '👍' }]);
    expect(await reaction).toEqual({ chatId, messageId: textId, userId: b.id, emoji: '👍' });
    // An empty emoji takes the reaction back, and the event reports that as null. This listener is
    // registered after the first event has been awaited, so it cannot pick up that one by mistake.
    const removed = nextEvent(aSocket, ChatServerEvent.messageReaction);
    await b.call('POST', `/chat/messages/${textId}/react`, { emoji: '' });
    expect(await removed).toMatchObject({ emoji: null });

    const pinnedEvent = nextEvent(aSocket, ChatServerEvent.messagePinned);
    const pin = await b.call('POST', `/chat/messages/${textId}/pin`, { isPinned: true });
    expect(pin.body.data).toMatchObject({ _id: textId, isPinned: true, pinnedAt: expect.any(String) });
    expect(await pinnedEvent).toMatchObject({ chatId, messageId: textId, isPinned: true, message: expect.objectContaining({ _id: textId }) });
    const pinned = await a.call('GET', `/chat/conversations/${chatId}/pinned-messages`);
    expect(pinned.body.data.map((m: { _id: string }) => m._id)).toEqual([textId]);
    // The pin route does not toggle: a body without isPinned is a bad request.
    expect((await b.call('POST', `/chat/messages/${textId}/pin`, {})).status).toBe(400);

    // An outsider gets 404 and not 403, so the answer does not confirm that the message exists.
    // The shared body carries both emoji and isPinned, so neither the react nor the pin route can
    // fail merely for a missing field.
    const stranger = person('carol');
    for (const path of [`/chat/messages/${textId}/react`, `/chat/messages/${textId}/pin`, `/chat/messages/${textId}/deliver`]) {
      expect((await stranger.call('POST', path, { emoji: 'x', isPinned: true })).status).toBe(404);
    }
  });
});

describe('groups', () => {
  it('gives details with roles and permissions, and enforces them', async () => {
    const owner = person('olga');
    const member = person('max');
    const extra = person('eve');
    const chatId = await group(owner, [member.id]);
    const details = (await member.call('GET', `/chat/conversations/${chatId}`)).body.data;
    expect(details).toMatchObject({
      _id: chatId,
      chatType: 'group',
      name: 'Runners',
      description: 'Sundays',
      role: 'member',
      permissions: { sendMessages: 'everyone', editInfo: 'admins', addMembers: 'admins' },
    });
    // The comparison is on the whole array, so the order counts too: the owner comes before the
    // member.
    expect(details.members).toEqual([
      expect.objectContaining({ role: 'owner', userId: expect.objectContaining({ _id: owner.id, name: 'olga' }) }),
      expect.objectContaining({ role: 'member', userId: expect.objectContaining({ _id: member.id }) }),
    ]);

    // The default permissions keep editing and adding to admins, and changing the permissions
    // themselves is closed to a plain member as well.
    expect((await member.call('PATCH', `/chat/conversations/${chatId}`, { name: 'Mine' })).status).toBe(403);
    expect((await member.call('POST', `/chat/conversations/${chatId}/members`, { userIds: [extra.id] })).status).toBe(403);
    expect((await member.call('PATCH', `/chat/conversations/${chatId}/permissions`, { permissions: { addMembers: 'everyone' } })).status).toBe(403);
    // Sent by the owner, who has the right to change permissions, so the 400 can only be about the
    // value.
    expect((await owner.call('PATCH', `/chat/conversations/${chatId}/permissions`, { permissions: { addMembers: 'nobody' } })).status).toBe(400);

    // The patch leaves out editInfo, which must keep its earlier value while the other two change.
    const perms = await owner.call('PATCH', `/chat/conversations/${chatId}/permissions`, { permissions: { addMembers: 'everyone', sendMessages: 'admins' } });
    expect(perms.body.data).toEqual({ sendMessages: 'admins', editInfo: 'admins', addMembers: 'everyone' });
    // The same kind of request was refused with 403 above. It passes now that adding is open to
    // everyone and the two are friends.
    server.befriend(member.id, extra.id);
    expect((await member.call('POST', `/chat/conversations/${chatId}/members`, { userIds: [extra.id] })).status).toBe(200);

    const socket = await withSocket(member);
    // Sending is now limited to admins. A socket send has no HTTP status, so the refusal comes
    // back to the sender as a chatError event carrying 403.
    const refused = nextEvent(socket, ChatServerEvent.chatError);
    socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 't', type: 'text', content: 'hi' });
    expect(await refused).toMatchObject({ status: 403 });
    // nor may a member rewrite what they wrote before senders were limited
    const [earlier] = seed(chatId, member.id, 1);
    const editRefused = nextEvent(socket, ChatServerEvent.chatError);
    socket.emit(ChatClientEvent.editMessage, { chatId, messageId: earlier, content: 'n:t:other' });
    expect(await editRefused).toMatchObject({ event: ChatClientEvent.editMessage, status: 403, messageId: earlier });
    // The refused edit must leave the stored text alone. The message is first on the page because
    // the earlier "hi" was refused and never stored.
    expect((await member.call('GET', `/chat/conversations/${chatId}/messages`)).body.data[0]).toMatchObject({ _id: earlier, content: 'c0', edited: false });

    // A partial edit again: the description was not sent and stays as it was.
    const renamed = await owner.call('PATCH', `/chat/conversations/${chatId}`, { name: 'Walkers', imageUrl: 'http://x/g.png' });
    expect(renamed.body.data).toMatchObject({ name: 'Walkers', imageUrl: 'http://x/g.png', description: 'Sundays' });

    expect((await member.call('DELETE', `/chat/conversations/${chatId}/members/${owner.id}`)).status).toBe(403);
    expect((await owner.call('DELETE', `/chat/conversations/${chatId}/members/${extra.id}`)).status).toBe(200);
    // Once removed, a former member gets the same 404 as someone who was never in the group.
    expect((await extra.call('GET', `/chat/conversations/${chatId}`)).status).toBe(404);
  });

  it('lets members leave, passes ownership on, and tells members when the owner deletes it', async () => {
    const owner = person('olga');
    const admin = person('ada');
    const member = person('max');
    const chatId = await group(owner, [admin.id, member.id]);
    // Sets the role directly in the database, since role changes over HTTP have their own test.
    // The update matches on the user alone, which is enough while this person is in a single chat.
    server.db.prepare("UPDATE chat_members SET role = 'admin' WHERE user_id = ?").run(admin.id);

    expect((await member.call('DELETE', `/chat/conversations/${chatId}/leave`)).status).toBe(200);
    expect((await member.call('GET', '/chat/conversations')).body.data).toEqual([]);

    // The plain member has already left, so the admin is the one person ownership can pass to.
    expect((await owner.call('DELETE', `/chat/conversations/${chatId}/leave`)).status).toBe(200);
    expect((await admin.call('GET', `/chat/conversations/${chatId}`)).body.data.role).toBe('owner');

    const newcomer = person('nina');
    server.befriend(admin.id, newcomer.id);
    await admin.call('POST', `/chat/conversations/${chatId}/members`, { userIds: [newcomer.id] });
    // The newcomer is an ordinary member, and deleting the group is not open to that role.
    expect((await newcomer.call('DELETE', `/chat/conversations/${chatId}`)).status).toBe(403);

    const newcomerSocket = await withSocket(newcomer);
    const leftSocket = await withSocket(member);
    // Recording has to start before the delete, or an event sent to the former member would go
    // unnoticed.
    const leftSaw = record(leftSocket, ChatServerEvent.conversationDeleted);
    const deleted = nextEvent(newcomerSocket, ChatServerEvent.conversationDeleted);
    expect((await admin.call('DELETE', `/chat/conversations/${chatId}`)).status).toBe(200);
    expect(await deleted).toEqual({ chatId, deletedBy: admin.id });
    // An event that must not come cannot be awaited. The empty check therefore waits for the
    // newcomer's copy to arrive and then for this socket to settle.
    await settle(leftSocket);
    expect(leftSaw).toEqual([]);
    expect((await newcomer.call('GET', `/chat/conversations/${chatId}`)).status).toBe(404);
  });

  it('lets only the owner make and unmake admins; a removed member gets nothing more and reads no history', async () => {
    const owner = person('olga');
    const admin = person('ada');
    const member = person('max');
    const chatId = await group(owner, [admin.id, member.id]);
    // The value is typed unknown so that the tests can also send roles the server must refuse.
    const role = (who: typeof owner, userId: string, value: unknown) => who.call('PATCH', `/chat/conversations/${chatId}/members/${userId}/role`, { role: value });

    // Four different refusals: the caller is not the owner, owner is not a role that can be handed
    // out, the owner cannot change their own role, and the target is not in the group.
    expect((await role(member, admin.id, 'admin')).status).toBe(403);
    expect((await role(owner, admin.id, 'owner')).status).toBe(400);
    expect((await role(owner, owner.id, 'member')).status).toBe(403);
    expect((await role(owner, 'nobody', 'admin')).status).toBe(404);
    expect((await role(owner, admin.id, 'admin')).status).toBe(200);
    expect((await admin.call('GET', `/chat/conversations/${chatId}`)).body.data.role).toBe('admin');
    // an admin removes members but cannot make admins
    expect((await role(admin, member.id, 'admin')).status).toBe(403);

    // The socket is opened while the person is still a member. The removal must cut off a
    // connection that already exists, not just later ones.
    const memberSocket = await withSocket(member);
    const memberSaw = record(memberSocket, ChatServerEvent.receiveChatMessage);
    expect((await admin.call('DELETE', `/chat/conversations/${chatId}/members/${member.id}`)).status).toBe(200);
    const ownerSocket = await withSocket(owner);
    const sent = nextEvent(ownerSocket, ChatServerEvent.messageSent);
    ownerSocket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 't1', type: 'text', content: 'n:t:c' });
    await sent;
    await settle(memberSocket);
    expect(memberSaw).toEqual([]);
    expect((await member.call('GET', `/chat/conversations/${chatId}/messages`)).status).toBe(404);
    // The same open socket can no longer send either, and the error carries 404, matching the HTTP
    // read above.
    const refused = nextEvent(memberSocket, ChatServerEvent.chatError);
    memberSocket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 't2', type: 'text', content: 'n:t:c' });
    expect(await refused).toMatchObject({ status: 404 });

    expect((await role(owner, admin.id, 'member')).status).toBe(200);
    // Back to a plain member, the former admin cannot remove the owner.
    expect((await admin.call('DELETE', `/chat/conversations/${chatId}/members/${owner.id}`)).status).toBe(403);
  });

  it('does not delete or leave a direct chat', async () => {
    const a = person('alice');
    const b = person('bob');
    const chatId = (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
    // Both calls come from a participant, so the 400 is about the kind of chat and not about
    // missing rights.
    expect((await a.call('DELETE', `/chat/conversations/${chatId}`)).status).toBe(400);
    expect((await a.call('DELETE', `/chat/conversations/${chatId}/leave`)).status).toBe(400);
  });
});

describe('communities', () => {
  it('previews, joins, lists members and leaves', async () => {
    const owner = person('olga');
    const visitor = person('vic');
    // A community may start without participants; its creator is the one member counted in the
    // preview below.
    const created = await owner.call('POST', '/chat/conversations', { type: 'community', participantIds: [], name: 'City Runners', category: 'Sport' });
    const id = created.body.data._id;

    const preview = await visitor.call('GET', `/chat/communities/${id}/preview`);
    expect(preview.body.data).toMatchObject({ _id: id, chatType: 'community', name: 'City Runners', category: 'Sport', owner: owner.id, memberCount: 1, isMember: false });
    // The preview is open to outsiders, but the member list is not.
    expect((await visitor.call('GET', `/chat/communities/${id}/members`)).status).toBe(403);
    // This list holds the communities the caller has joined, so an existing one stays out of it
    // until then.
    expect((await visitor.call('GET', '/chat/communities')).body.data).toEqual([]);

    expect((await visitor.call('POST', `/chat/communities/${id}/join`)).status).toBe(200);
    expect((await visitor.call('GET', '/chat/communities')).body.data).toEqual([expect.objectContaining({ _id: id, isMember: true, memberCount: 2 })]);
    const members = (await visitor.call('GET', `/chat/communities/${id}/members`)).body.data;
    expect(members.map((m: { role: string; userId: { _id: string } }) => [m.userId._id, m.role])).toEqual([
      [owner.id, 'owner'],
      [visitor.id, 'member'],
    ]);

    expect((await visitor.call('DELETE', `/chat/communities/${id}/leave`)).status).toBe(200);
    expect((await visitor.call('GET', '/chat/communities')).body.data).toEqual([]);
    const unknown = await visitor.call('GET', '/chat/communities/000000000000000000000000/preview');
    expect(unknown).toMatchObject({ status: 404, body: { message: 'Community not found' } });
  });

  it('keeps out a removed member and one the owner blocked, until an admin adds them', async () => {
    const owner = person('olga');
    const removed = person('rob');
    const blocked = person('bea');
    const id = (await owner.call('POST', '/chat/conversations', { type: 'community', participantIds: [], name: 'Club' })).body.data._id;
    const join = (p: typeof owner) => p.call('POST', `/chat/communities/${id}/join`);
    expect((await join(removed)).status).toBe(200);
    expect((await owner.call('DELETE', `/chat/conversations/${id}/members/${removed.id}`)).status).toBe(200);
    // Removal leaves a bar behind that a plain join cannot get past. The message is checked as
    // well, because the refusal after a block has the same status and a different text.
    expect(await join(removed)).toMatchObject({ status: 403, body: { message: 'You were removed from this community' } });
    // This person never joined, so the refusal rests on the owner's block alone.
    await owner.call('POST', `/users/block/${blocked.id}`);
    expect(await join(blocked)).toMatchObject({ status: 403, body: { message: 'You cannot join this community' } });
    // One was removed and neither refused join added anyone, which leaves the owner alone.
    expect((await owner.call('GET', `/chat/communities/${id}/members`)).body.data).toHaveLength(1);

    // leaving of one's own accord closes no door; being added again opens it
    const leaver = person('lea');
    await join(leaver);
    await leaver.call('DELETE', `/chat/communities/${id}/leave`);
    expect((await join(leaver)).status).toBe(200);
    server.befriend(owner.id, removed.id);
    expect((await owner.call('POST', `/chat/conversations/${id}/members`, { userIds: [removed.id] })).status).toBe(200);
    // Being added proves only that an admin can get past the bar. Leaving and joining again
    // without help shows that the bar itself is gone.
    await removed.call('DELETE', `/chat/communities/${id}/leave`);
    expect((await join(removed)).status).toBe(200);
  });
});
