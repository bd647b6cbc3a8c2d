/*
 * Integration tests of what one user may learn about or do to another, run through the server's
 * HTTP routes and chat sockets. People are made by person, connected by online, and given
 * relations through befriend, insertBlock or talked; the checks then compare what different
 * viewers get. Setup often writes straight to the database, which leaves the routes and events
 * under test to the steps that follow. Where the expected result is silence, a recorder is
 * attached first, the action is carried out, and sockets are settled before the record is read.
 */
import type { Socket } from 'socket.io-client';
import { ChatClientEvent, ChatServerEvent } from '../src/core/protocol';
import { setPrivacy } from './auth/accounts';
import { insertBlock } from './blocks';
import { conversationById } from './chat/conversations';
import { insertMessage } from './chat/messages';
import { chatSocket, nextEvent, record, settle, signedInPerson, serverPerTest } from './chat/test_support';
import { DEFAULT_LIMITS } from './limits';
import type { TestServer } from './test_server';

let server: TestServer;
/**
 * The callback puts the started server into the shared variable, which the helpers read when they
 * are called, so they belong inside a test and not at describe level. The returned list takes
 * sockets in the order they connect; two tests rely on that order.
 */
const open = serverPerTest((started) => (server = started));

let n = 0;
const person = (name: string) => {
  // The counter runs on across tests, so phone numbers and e-mail addresses stay distinct even
  // when two people share a name. The first person gets +15550100001. The picture URL depends on
  // the name alone, which lets tests spell it out.
  n++;
  return signedInPerson(server, { name, phone: `+1555010${String(n).padStart(4, '0')}`, email: `${name}${n}@example.com`, avatar_url: `https://img.example/${name}.png` });
};
type Person = ReturnType<typeof person>;

async function online(p: Person): Promise<Socket> {
  const socket = await chatSocket(server.url, p.token);
  open.push(socket);
  return socket;
}

async function direct(a: Person, b: Person): Promise<string> {
  return (await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [b.id] })).body.data._id;
}

/** A direct chat in which both have written: a relation, as an empty one is not. */
async function talked(a: Person, b: Person): Promise<string> {
  const chatId = await direct(a, b);
  const conv = conversationById(server.db, chatId)!;
  // The messages go straight into the database, one from each side, so no socket has to be open
  // and no event has to be awaited. A message from one side alone would not do, as the relations
  // test shows.
  for (const by of [a, b]) insertMessage(server.db, { conv, senderId: by.id, type: 'text', content: 'n:t:c', media: null, replyTo: null, clientMessageId: null });
  return chatId;
}

async function askOnline(socket: Socket, userId: string) {
  // The listener is attached before the question is sent, so a quick answer cannot be missed. The
  // filter passes over status events about other people.
  const answer = nextEvent<{ userId: string; online: boolean; lastSeenAt: string | null }>(socket, ChatServerEvent.userOnlineStatus, (p) => p.userId === userId);
  socket.emit(ChatClientEvent.isUserOnline, { userId });
  return answer;
}

describe('profiles', () => {
  test('phone and e-mail reach only the person and their friends; blocked either way gets 404', async () => {
    const ana = person('ana');
    const friend = person('bo');
    const stranger = person('cy');
    const blocked = person('di');
    server.befriend(ana.id, friend.id);
    insertBlock(server.db, ana.id, blocked.id);

    const seen = async (viewer: Person) => (await viewer.call('GET', `/users/${ana.id}`)).body.data;
    expect(await seen(friend)).toMatchObject({ _id: ana.id, name: 'ana', phone: expect.stringMatching(/^\+1555/), email: expect.stringContaining('@') });
    // The stranger still gets the profile, with both fields null, whereas a block in either
    // direction turns the same request into a 404. The two cases have to stay distinct.
    expect(await seen(stranger)).toMatchObject({ _id: ana.id, name: 'ana', phone: null, email: null });
    expect((await blocked.call('GET', `/users/${ana.id}`)).status).toBe(404);
    expect((await ana.call('GET', `/users/${blocked.id}`)).status).toBe(404);
    // the friends list is the place friends read them
    expect((await friend.call('GET', '/users/friends')).body.data[0]).toMatchObject({ _id: ana.id, phone: expect.any(String) });
  });

  test('"Profile Photo" and "Last Seen & Online" choices hold in profiles, member lists and messages', async () => {
    const ana = person('ana');
    const contact = person('bo');
    const other = person('cy');
    await talked(ana, contact);
    server.befriend(ana.id, other.id);
    // A stored last-seen time makes the null below meaningful: it shows that the value is
    // withheld, not that there was none. The two viewers cover both kinds of contact, a chat
    // partner and a friend.
    server.db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run('2026-01-01T00:00:00.000Z', ana.id);

    setPrivacy(server.db, ana.id, { profilePhotoVisibility: 'Nobody', lastSeenVisibility: 'Nobody' });
    const group = (await ana.call('POST', '/chat/conversations', { type: 'group', participantIds: [contact.id, other.id], name: 'G' })).body.data._id;
    for (const viewer of [contact, other]) {
      expect((await viewer.call('GET', `/users/${ana.id}`)).body.data).toMatchObject({ avatarUrl: null, lastSeenAt: null });
      const members = (await viewer.call('GET', `/chat/conversations/${group}`)).body.data.members as { _id: string; avatarUrl: string; phone?: string }[];
      // A hidden picture is an empty string in member lists and messages but null in a profile, so
      // the two forms are checked separately.
      expect(members.find((m) => m._id === ana.id)).toMatchObject({ avatarUrl: '' });
      // The whole list is searched as text, so a phone number or e-mail address fails the test
      // under any key and for any member, the viewer's own entry included.
      expect(JSON.stringify(members)).not.toMatch(/\+1555|@example\.com/);
    }
    const socket = await online(ana);
    const sent = nextEvent<{ senderAvatarUrl: string }>(socket, ChatServerEvent.messageSent);
    socket.emit(ChatClientEvent.sendChatMessage, { chatId: group, clientMessageId: 'c1', type: 'text', content: 'n:t:c' });
    // The copy that goes back to the sender hides the picture too, although it is her own.
    expect((await sent).senderAvatarUrl).toBe('');

    // "Contacts": friends and direct-chat partners see it, others do not
    setPrivacy(server.db, ana.id, { profilePhotoVisibility: 'Contacts', lastSeenVisibility: 'Everyone' });
    const outsider = person('ed');
    expect((await contact.call('GET', `/users/${ana.id}`)).body.data.avatarUrl).toBe('https://img.example/ana.png');
    // The outsider has neither a chat nor a friendship with her, so "Everyone" for last seen still
    // yields null here.
    expect((await outsider.call('GET', `/users/${ana.id}`)).body.data).toMatchObject({ avatarUrl: null, lastSeenAt: null });
  });
});

describe('presence', () => {
  test('answers only people who share a chat or a friendship, within "Last Seen & Online"', async () => {
    const ana = person('ana');
    const partner = person('bo');
    const stranger = person('cy');
    await talked(ana, partner);
    await online(ana);
    const partnerSocket = await online(partner);
    const strangerSocket = await online(stranger);
    expect((await askOnline(partnerSocket, ana.id)).online).toBe(true);
    // A refusal has exactly the shape of an answer about someone offline with no last-seen time,
    // so the asker cannot tell the two apart. The partner's true just before shows that she is in
    // fact connected.
    expect(await askOnline(strangerSocket, ana.id)).toEqual({ userId: ana.id, online: false, lastSeenAt: null });

    setPrivacy(server.db, ana.id, { lastSeenVisibility: 'Nobody' });
    expect(await askOnline(partnerSocket, ana.id)).toEqual({ userId: ana.id, online: false, lastSeenAt: null });
    // and comings and goings are not announced
    const heard = record(partnerSocket, ChatServerEvent.userOnlineStatus);
    const again = await online(ana);
    again.close();
    // She connected first, so the head of the list is her original socket. With the second one
    // closed as well she has no connection left, which covers both coming and going. Taking it out
    // of the list by position breaks if someone else is connected before her.
    open.splice(0, 1)[0].close();
    // No event can be awaited when none is expected, so the test gives the server 100 ms to notice
    // the closed connections before it reads the record.
    await new Promise((r) => setTimeout(r, 100));
    await settle(partnerSocket);
    expect(heard.filter((p) => p.userId === ana.id)).toEqual([]);
  });
});

describe('read receipts', () => {
  test('off: the reader sends none and the sender is shown none', async () => {
    const ana = person('ana');
    const bo = person('bo');
    const chatId = await direct(ana, bo);
    const [anaSocket, boSocket] = [await online(ana), await online(bo)];
    const sendFrom = async (socket: Socket, clientMessageId: string) => {
      // The filter on clientMessageId ties the confirmation to this very message, and the server's
      // id is returned for the status check at the end.
      const sent = nextEvent<{ _id: string; clientMessageId: string }>(socket, ChatServerEvent.messageSent, (m) => m.clientMessageId === clientMessageId);
      socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'text', content: 'n:t:c' });
      return (await sent)._id;
    };
    const readsAtAna = record(anaSocket, ChatServerEvent.messagesRead);
    const readsAtBo = record(boSocket, ChatServerEvent.messagesRead);
    const fromAna = await sendFrom(anaSocket, 'a1');
    const fromBo = await sendFrom(boSocket, 'b1');

    // Only one of the two turns receipts off, yet both then report reading and both records must
    // stay empty. The setting works in both directions: he sends no receipt to her, and hers does
    // not reach him.
    setPrivacy(server.db, bo.id, { readReceiptsEnabled: false });
    boSocket.emit(ChatClientEvent.messagesRead, { chatId });
    anaSocket.emit(ChatClientEvent.messagesRead, { chatId });
    await Promise.all([settle(anaSocket), settle(boSocket)]);
    expect([readsAtAna, readsAtBo]).toEqual([[], []]);
    const statuses = (await ana.call('GET', `/chat/conversations/${chatId}/messages`)).body.data.map((m: { _id: string; status: string }) => [m._id, m.status]);
    // The order of the messages is left open and any status except exactly "read" passes, because
    // the test is about the receipt and not about which delivery state was reached.
    expect(statuses).toEqual(expect.arrayContaining([[fromAna, expect.not.stringMatching(/^read$/)], [fromBo, expect.not.stringMatching(/^read$/)]]));
    // the reader's own unread count still clears
    expect((await bo.call('GET', '/chat/conversations')).body.data[0].unreadCount).toBe(0);
  });
});

describe('blocking', () => {
  test('nothing a blocked person does in a shared group reaches the blocker, and they cannot add the blocker', async () => {
    const owner = person('ana');
    const blocker = person('bo');
    const blocked = person('cy');
    server.befriend(owner.id, blocker.id, blocked.id);
    server.befriend(blocked.id, blocker.id);
    const group = (await owner.call('POST', '/chat/conversations', { type: 'group', participantIds: [blocker.id, blocked.id], name: 'G' })).body.data._id;
    insertBlock(server.db, blocker.id, blocked.id);

    const [blockerSocket, blockedSocket, ownerSocket] = [await online(blocker), await online(blocked), await online(owner)];
    const atBlocker = [ChatServerEvent.receiveChatMessage, ChatServerEvent.userTyping, ChatServerEvent.messageEdited].map((e) => record(blockerSocket, e));
    const atOwner = record(ownerSocket, ChatServerEvent.receiveChatMessage);
    const sent = nextEvent<{ _id: string }>(blockedSocket, ChatServerEvent.messageSent);
    blockedSocket.emit(ChatClientEvent.typing, { conversationId: group });
    blockedSocket.emit(ChatClientEvent.sendChatMessage, { chatId: group, clientMessageId: 'x1', type: 'text', content: 'n:t:c' });
    const messageId = (await sent)._id;
    blockedSocket.emit(ChatClientEvent.editMessage, { chatId: group, messageId, content: 'n:t:d' });
    // The blocked person's socket is settled first, since it sent the events, and then the two
    // receivers, so whatever was passed on has arrived before the records are compared.
    await settle(blockedSocket);
    await Promise.all([settle(blockerSocket), settle(ownerSocket)]);
    expect(atBlocker).toEqual([[], [], []]);
    // The owner's single message is the control: it proves that the send went through, so the
    // blocker's three empty records are not the result of a failed send.
    expect(atOwner).toHaveLength(1);

    const other = (await blocked.call('POST', '/chat/conversations', { type: 'group', participantIds: [blocker.id], name: 'H' }));
    // The text is checked along with the status because adding someone without any relation is a
    // 403 too, with different wording. This one has to come from the block.
    expect([other.status, other.body.message]).toEqual([403, 'You cannot add this user']);
    // A group started empty is allowed, so adding the blocker afterwards is a second way in and
    // needs the same refusal.
    const mine = (await blocked.call('POST', '/chat/conversations', { type: 'group', participantIds: [], name: 'Mine' })).body.data._id;
    expect((await blocked.call('POST', `/chat/conversations/${mine}/members`, { userIds: [blocker.id] })).status).toBe(403);
  });
});

describe('blocking and group history', () => {
  test("a blocked member's older messages leave the blocker's pages, previews and counts, and small pages still reach the oldest", async () => {
    const owner = person('ana');
    const blocker = person('bo');
    const blocked = person('cy');
    server.befriend(owner.id, blocker.id, blocked.id);
    const group = (await owner.call('POST', '/chat/conversations', { type: 'group', participantIds: [blocker.id, blocked.id], name: 'G' })).body.data._id;
    const conv = conversationById(server.db, group)!;
    // a0 c0 c1 a1 c2 c3 c4 a2 ... a7 c20: runs of the blocked member's messages between the owner's, and one last
    const written: { id: string; by: string }[] = [];
    const write = (by: Person) => {
      const row = insertMessage(server.db, { conv, senderId: by.id, type: 'text', content: `n:t:${written.length}`, media: null, replyTo: null, clientMessageId: null });
      written.push({ id: row.id, by: by.id });
    };
    // Each round writes one message by the owner and then 0, 1, 2, 3, 0, 1, 2, 3 by the blocked
    // member. With the extra one after the loop that makes 8 + 13 = 21 messages, and the newest
    // four in a row are all from the blocked member.
    for (let run = 0; run < 8; run++) {
      write(owner);
      for (let i = 0; i < run % 4; i++) write(blocked);
    }
    write(blocked);
    const cursor = written[written.length - 2].id; // the blocked member's, cached by the blocker before the block
    expect((await blocker.call('POST', `/users/block/${blocked.id}`)).status).toBe(200);

    const page = async (who: Person, query: string) => {
      const res = await who.call('GET', `/chat/conversations/${group}/messages${query}`);
      expect(res.status).toBe(200);
      return res.body.data as { _id: string; createdAt: string }[];
    };
    const walk = async (who: Person, limit: number) => {
      const seen: string[] = [];
      // Pages hold the newest messages first in line but run oldest to newest inside, so each
      // earlier page is put in front and its first entry gives the next cursor. The walk ends on
      // an empty or short page. Note that "before" takes a time, while "after" below takes a
      // message id.
      let batch = await page(who, `?limit=${limit}`);
      while (batch.length > 0) {
        seen.unshift(...batch.map((m) => m._id));
        if (batch.length < limit) break;
        batch = await page(who, `?limit=${limit}&before=${encodeURIComponent(batch[0].createdAt)}`);
      }
      return seen;
    };
    const all = written.map((w) => w.id);
    const notBlocked = written.filter((w) => w.by !== blocked.id).map((w) => w.id);
    // Small limits are the point. If blocked messages were dropped after the limit was applied,
    // the newest page for limits 1 to 3 would be empty and the walk would end at once. Filtered
    // first, limit 3 gives pages of 3, 3 and 2, and limit 2 gives four full pages and then an
    // empty one.
    for (const limit of [1, 2, 3, 50]) expect(await walk(blocker, limit)).toEqual(notBlocked);
    expect(await walk(owner, 3)).toEqual(all);
    // catching up from a message of the blocked member cached before the block goes on after it
    expect((await page(blocker, `?after=${cursor}`)).map((m) => m._id)).toEqual([]);
    // Message 0 is the owner's. After it come the owner's message 1, a blocked one at 2 and the
    // owner's at 3, so a page of two must skip the middle one and still be full.
    expect((await page(blocker, `?after=${written[0].id}&limit=2`)).map((m) => m._id)).toEqual(notBlocked.slice(1, 3));

    // the chat list: the preview is the last message the blocker may see, and only those count unread
    const entry = async (who: Person) => ((await who.call('GET', '/chat/conversations')).body.data as any[]).find((c) => c._id === group);
    expect((await entry(blocker)).lastMessage._id).toBe(notBlocked[notBlocked.length - 1]);
    // The blocker has read nothing, so all eight of the owner's messages count, and none of the
    // other thirteen.
    expect((await entry(blocker)).unreadCount).toBe(notBlocked.length);
    expect((await entry(owner)).lastMessage._id).toBe(all[all.length - 1]);
    // a message the blocker cannot see cannot be reacted to by them
    expect((await blocker.call('POST', `/chat/messages/${all[all.length - 1]}/react`, { emoji: '👍' })).status).toBe(404);

    expect((await blocker.call('POST', `/users/unblock/${blocked.id}`)).status).toBe(200);
    // The messages were hidden when read, not deleted, so unblocking brings back all 21: five
    // pages of four and a last one with a single message.
    expect(await walk(blocker, 4)).toEqual(all);
  });

  test('a direct chat keeps its history for the blocker', async () => {
    const ana = person('ana');
    const bo = person('bo');
    const chat = await direct(ana, bo);
    // The message is written before the block, and the blocker must still find exactly this one.
    // Hiding by sender applies to groups, not to a direct chat.
    const row = insertMessage(server.db, { conv: conversationById(server.db, chat)!, senderId: bo.id, type: 'text', content: 'n:t:x', media: null, replyTo: null, clientMessageId: null });
    insertBlock(server.db, ana.id, bo.id);
    expect(((await ana.call('GET', `/chat/conversations/${chat}/messages`)).body.data as { _id: string }[]).map((m) => m._id)).toEqual([row.id]);
  });
});

describe('groups', () => {
  test('only friends and direct-chat partners can be added, and group creation is limited per hour', async () => {
    const ana = person('ana');
    const friend = person('bo');
    const partner = person('cy');
    const stranger = person('di');
    server.befriend(ana.id, friend.id);
    await talked(partner, ana);
    const create = (ids: string[]) => ana.call('POST', '/chat/conversations', { type: 'group', participantIds: ids, name: 'G' });
    expect((await create([friend.id, partner.id])).status).toBe(201);
    // One stranger in the list refuses the whole request, although the friend alone would be
    // accepted. The stranger's empty chat list confirms that no group was created along the way.
    const refused = await create([friend.id, stranger.id]);
    expect([refused.status, refused.body.message]).toEqual([403, 'You can only add people you have a chat or friendship with']);
    expect((await stranger.call('GET', '/chat/conversations')).body.data).toEqual([]);

    const { limit } = DEFAULT_LIMITS.groupsPerCreator;
    // The count starts at 1 because the group made above already used one. With a limit of 5, four
    // more succeed and the next is a 429. The refused attempt must not have counted, or the last
    // round of this loop would fail.
    for (let i = 1; i < limit; i++) expect((await create([])).status).toBe(201);
    const limited = await create([]);
    expect(limited.status).toBe(429);
    // direct chats are not groups
    expect((await ana.call('POST', '/chat/conversations', { type: 'direct', participantIds: [stranger.id] })).status).toBe(201);
  });

  // Each row wraps its request in a function so that it runs inside the test, once the server is
  // up. The second is sent with plain fetch and reshaped to status and body, so both fit the same
  // checks. Both values carry a scheme of their own, so the scheme itself has to be checked.
  test.each([
    ['a group picture', (p: Person) => p.call('POST', '/chat/conversations', { type: 'group', participantIds: [], name: 'G', imageUrl: 'javascript:alert(1)' })],
    ['a profile picture', (p: Person) => fetch(`${server.url}/api/v1/auth/`, { method: 'PATCH', headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ avatarUrl: 'file:///etc/passwd' }) }).then(async (r) => ({ status: r.status, body: (await r.json()) as { message: string } }))],
  ])('%s must be an http(s) URL', async (_label, attempt) => {
    const r = await attempt(person('ana'));
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/must be an http\(s\) URL/);
  });

  test('message media must be http(s)', async () => {
    const ana = person('ana');
    const chatId = await direct(ana, person('bo'));
    const socket = await online(ana);
    // A refusal over the socket comes as an error event whose payload carries the status, not as
    // an HTTP response, so the listener is set before the message is sent.
    const refused = nextEvent<{ status: number; message: string }>(socket, ChatServerEvent.chatError);
    socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'm1', type: 'image', mediaUrl: 'intent://x#Intent;end', content: '' });
    expect(await refused).toMatchObject({ status: 400, message: 'mediaUrl must be an http(s) URL' });
  });
});

describe('relations', () => {
  test('an empty direct chat is no relation: an answer makes it one; a blocked user cannot open one', async () => {
    const ana = person('ana');
    const stranger = person('cy');
    setPrivacy(server.db, ana.id, { profilePhotoVisibility: 'Contacts' });
    // She is connected throughout, so "online: false" below means that her presence is withheld.
    // Likewise, with the photo set to "Contacts", a null photo means that the stranger does not
    // count as one.
    await online(ana);
    const strangerSocket = await online(stranger);
    const chatId = await direct(stranger, ana);
    // Collects four things that depend on the same relation, so that they are seen to change
    // together. Each call also tries to create a group with her, which succeeds only in the last
    // of the three rounds.
    const asStranger = async () => {
      const profile = (await stranger.call('GET', `/users/${ana.id}`)).body.data;
      const entry = ((await stranger.call('GET', '/chat/conversations')).body.data as any[]).find((c) => c._id === chatId);
      const group = await stranger.call('POST', '/chat/conversations', { type: 'group', participantIds: [ana.id], name: 'G' });
      return { photo: profile.avatarUrl, chatPicture: entry.imageUrl, online: (await askOnline(strangerSocket, ana.id)).online, addable: group.status === 201 };
    };
    const conv = conversationById(server.db, chatId)!;
    const write = (by: Person) => insertMessage(server.db, { conv, senderId: by.id, type: 'text', content: 'n:t:c', media: null, replyTo: null, clientMessageId: null });
    expect(await asStranger()).toEqual({ photo: null, chatPicture: '', online: false, addable: false });
    write(stranger);
    expect(await asStranger()).toEqual({ photo: null, chatPicture: '', online: false, addable: false });
    // Her answer is what changes all four results at once. The stranger's own message before it
    // changed nothing, so nobody can make themselves a contact by writing first.
    write(ana);
    expect(await asStranger()).toEqual({ photo: 'https://img.example/ana.png', chatPicture: 'https://img.example/ana.png', online: true, addable: true });

    const blocker = person('di');
    const blocked = person('ed');
    insertBlock(server.db, blocker.id, blocked.id);
    // Both directions give the same status and text, so the reply does not say which of the two
    // set the block.
    for (const [from, to] of [[blocked, blocker], [blocker, blocked]]) {
      expect(await from.call('POST', '/chat/conversations', { type: 'direct', participantIds: [to.id] })).toMatchObject({ status: 403, body: { message: 'You cannot message this user' } });
    }
    expect((await blocker.call('GET', '/chat/conversations')).body.data).toEqual([]);
  });

  test('sharing a community grants no presence; sharing a group does', async () => {
    const ana = person('ana');
    const joiner = person('bo');
    const community = (await ana.call('POST', '/chat/conversations', { type: 'community', participantIds: [], name: 'Club' })).body.data._id;
    await online(ana);
    const joinerSocket = await online(joiner);
    expect((await joiner.call('POST', `/chat/communities/${community}/join`)).status).toBe(200);
    expect(await askOnline(joinerSocket, ana.id)).toEqual({ userId: ana.id, online: false, lastSeenAt: null });
    const heard = record(joinerSocket, ChatServerEvent.userOnlineStatus);
    // nor are comings and goings announced to the community
    (await online(ana)).close();
    // Her second connection was just closed, and the head of the list is her first, opened before
    // the joiner's. With both gone, a departure would be announced here if the community counted
    // as a relation.
    open.splice(0, 1)[0].close();
    await new Promise((r) => setTimeout(r, 100));
    await settle(joinerSocket);
    expect(heard.filter((p) => p.userId === ana.id)).toEqual([]);

    const owner = person('cy');
    server.befriend(owner.id, ana.id, joiner.id);
    await owner.call('POST', '/chat/conversations', { type: 'group', participantIds: [ana.id, joiner.id], name: 'G' });
    // She has no connection left at this point and must come back before the question is asked.
    // She and the joiner are not befriended, so the group made by a third person is what allows
    // the answer.
    await online(ana);
    expect((await askOnline(joinerSocket, ana.id)).online).toBe(true);
  });
});

describe('a block between friends', () => {
  test('ends the friendship and hides stories both ways; after unblocking they can write again', async () => {
    const ana = person('ana');
    const bo = person('bo');
    server.befriend(ana.id, bo.id);
    const story = async (p: Person) => (await p.call('POST', '/stories', { mediaUrl: `https://m/${p.id}.jpg` })).body.data._id as string;
    const stories = { ana: await story(ana), bo: await story(bo) };
    const boSocket = await online(bo);
    // The listener is in place before the block request, because the event may arrive before the
    // HTTP response does.
    const told = nextEvent(boSocket, ChatServerEvent.friendRequestUpdated);

    expect((await ana.call('POST', `/users/block/${bo.id}`)).status).toBe(200);
    expect(await told).toMatchObject({ status: 'cancelled' });
    // Each viewer is paired with the other's story, so both directions are checked. The feed must
    // hold just the viewer's own group, which also shows that their own story is still live.
    for (const [viewer, authorStory] of [[bo, stories.ana], [ana, stories.bo]] as const) {
      expect((await viewer.call('GET', '/users/friends')).body.data).toEqual([]);
      expect((await viewer.call('GET', `/stories/${authorStory}`)).status).toBe(404);
      const feed = (await viewer.call('GET', '/stories/feed')).body.data as { user: { _id: string } }[];
      expect(feed.map((g) => g.user._id)).toEqual([viewer.id]);
    }

    await ana.call('POST', `/users/unblock/${bo.id}`);
    // Unblocking does not restore the friendship, so the list stays empty. Opening a direct chat
    // and sending in it work again all the same, as neither needs a friendship.
    expect((await bo.call('GET', '/users/friends')).body.data).toEqual([]);
    const chatId = await direct(bo, ana);
    const sent = nextEvent<{ _id: string }>(boSocket, ChatServerEvent.messageSent);
    boSocket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'b1', type: 'text', content: 'n:t:c' });
    expect((await sent)._id).toEqual(expect.any(String));
  });
});

describe('reactions and pins of a blocked member', () => {
  test('reach neither the blocker\'s socket nor their history, in a group; in a direct chat they are refused', async () => {
    const owner = person('ana');
    const blocker = person('bo');
    const blocked = person('cy');
    server.befriend(owner.id, blocker.id, blocked.id);
    const group = (await owner.call('POST', '/chat/conversations', { type: 'group', participantIds: [blocker.id, blocked.id], name: 'G' })).body.data._id;
    const conv = conversationById(server.db, group)!;
    const mine = insertMessage(server.db, { conv, senderId: owner.id, type: 'text', content: 'n:t:c', media: null, replyTo: null, clientMessageId: null }).id;
    // The direct chat has to exist before the block, since opening one afterwards is refused. It
    // is used at the end, where the same actions that succeed in the group get a 403.
    const chatId = await talked(blocker, blocked);
    insertBlock(server.db, blocker.id, blocked.id);
    const [blockerSocket, ownerSocket] = [await online(blocker), await online(owner)];
    const atBlocker = [ChatServerEvent.messageReaction, ChatServerEvent.messagePinned].map((e) => record(blockerSocket, e));
    // The pin is the last of the three actions, so waiting for it at the owner also covers both
    // reactions. Its message then carries two reactions, which proves that the blocked member's
    // was stored.
    const ownerHeard = nextEvent<{ message: { reactions: unknown[] } }>(ownerSocket, ChatServerEvent.messagePinned);

    expect((await blocked.call('POST', `/chat/messages/${mine}/react`, { emoji: '😡' })).status).toBe(200);
    expect((await owner.call('POST', `/chat/messages/${mine}/react`, { emoji: '👍' })).status).toBe(200);
    expect((await blocked.call('POST', `/chat/messages/${mine}/pin`, { isPinned: true })).status).toBe(200);
    expect((await ownerHeard).message.reactions).toHaveLength(2);
    await settle(blockerSocket);
    // One reaction, the owner's, and no pin. In the group the blocked member's requests still
    // answer 200, so the filtering happens for the blocker alone and the sender is not told.
    expect(atBlocker.map((seen) => seen.length)).toEqual([1, 0]);
    expect(atBlocker[0][0]).toMatchObject({ userId: owner.id, emoji: '👍' });

    const page = (await blocker.call('GET', `/chat/conversations/${group}/messages`)).body.data[0];
    // The history has to agree with the socket: for the blocker the message is unpinned and has
    // one reaction, while the owner still finds it among the pinned ones.
    expect(page).toMatchObject({ isPinned: false, reactions: [{ userId: owner.id, emoji: '👍' }] });
    expect((await blocker.call('GET', `/chat/conversations/${group}/pinned-messages`)).body.data).toEqual([]);
    const entry = ((await blocker.call('GET', '/chat/conversations')).body.data as any[]).find((c) => c._id === group);
    expect(entry.lastMessage.reactions).toEqual([{ userId: owner.id, emoji: '👍' }]);
    expect((await owner.call('GET', `/chat/conversations/${group}/pinned-messages`)).body.data).toHaveLength(1);

    // Pages run oldest first and talked writes for its first argument first, so this is the
    // blocker's own message that the blocked person tries to react to and pin.
    const [theirs] = (await blocked.call('GET', `/chat/conversations/${chatId}/messages`)).body.data as { _id: string }[];
    expect((await blocked.call('POST', `/chat/messages/${theirs._id}/react`, { emoji: '😡' })).status).toBe(403);
    expect((await blocked.call('POST', `/chat/messages/${theirs._id}/pin`, { isPinned: true })).status).toBe(403);
  });
});
