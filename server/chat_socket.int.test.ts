/*
 * Runs the chat server end to end, with real socket clients and HTTP calls, and checks what each
 * side is told and what ends up stored. Tests share only the `server` and `open` variables, which
 * the hooks renew; those that need tight limits close the server and put another in its place.
 * Waits are set up before the action that triggers them. To show that something did not arrive, a
 * test records events and makes a round trip on that socket before looking.
 */
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '../src/core/protocol';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { insertBlock } from './blocks';
import { revokeSessionSockets } from './chat_socket';
import { hashToken } from './identity';
import { api, chatSocket, nextEvent, record, settle, signedInPerson } from './chat/test_support';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
/**
 * Sockets to close after the test; one left out of this list keeps its connection while the server
 * shuts down.
 */
const open: Socket[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

// splice(0) empties the list as it hands the sockets over, so the next test starts with none.
// Closing `server` by variable also covers a test that replaced it.
afterEach(async () => {
  open.splice(0).forEach((s) => s.close());
  await server.close();
});

async function signedIn(name: string) {
  const me = signedInPerson(server, { name });
  const socket = await chatSocket(server.url, me.token);
  open.push(socket);
  return { ...me, socket };
}

/**
 * Needs only the API caller of the first person, so neither side has to be connected.
 */
async function directChat(a: { call: ReturnType<typeof api> }, bId: string): Promise<string> {
  const res = await a.call('POST', '/chat/conversations', { type: 'direct', participantIds: [bId] });
  return res.body.data._id as string;
}

/**
 * Returns at once, with the acknowledgement as a promise inside the object, so a caller can set up
 * more before waiting. `extra` is spread last and overrides the defaults; overriding
 * clientMessageId there would leave `sent` waiting for an id that is not sent.
 */
function send(socket: Socket, chatId: string, extra: Record<string, unknown> = {}) {
  const clientMessageId = `temp_${Date.now()}_${Math.random()}`;
  const sent = nextEvent(socket, ChatServerEvent.messageSent, (m) => m.clientMessageId === clientMessageId);
  socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'text', content: 'nonce:tag:cipher', isDirect: true, senderName: 'x', ...extra });
  return { clientMessageId, sent };
}

describe('handshake', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses %s with "Authentication failed"', async (_label, token) => {
    await expect(chatSocket(server.url, token)).rejects.toThrow('Authentication failed');
  });

  it('tells a revoked session and drops its socket', async () => {
    const a = await signedIn('Alice');
    // Both waits start before the revocation, because the notice and the disconnect follow each
    // other closely.
    const revoked = nextEvent(a.socket, ChatServerEvent.sessionRevoked);
    const dropped = nextEvent<string>(a.socket, 'disconnect');
    // Sockets are found by the hash of the token, not by the token itself.
    revokeSessionSockets(server.io, hashToken(a.token));
    await revoked;
    // This reason means the server ended the connection; a close by the client gives a different
    // one.
    expect(await dropped).toBe('io server disconnect');
  });
});

describe('messages between two users', () => {
  it('stores the ciphertext as sent, under the socket user, and tells both sides', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    const received = nextEvent(b.socket, ChatServerEvent.receiveChatMessage);
    const delivered = nextEvent(a.socket, ChatServerEvent.messageDelivered);
    // The payload lies about who sends; the server takes the socket's user.
    const { clientMessageId, sent } = send(a.socket, chatId, { senderId: b.id, senderName: 'Mallory', content: 'n:t:c==' });

    const mine = await sent;
    expect(mine).toMatchObject({ clientMessageId, chatId, senderId: a.id, senderName: 'Alice', receiverId: b.id, content: 'n:t:c==', messageType: 'text' });
    const theirs = await received;
    expect(theirs).toMatchObject({ _id: mine._id, senderId: a.id, senderName: 'Alice', content: 'n:t:c==' });
    // Bob's client sends no receipt here: his open socket is enough for the server to count the
    // message as delivered, in the same transaction that stores it. The page read below therefore
    // already says "delivered".
    expect(await delivered).toMatchObject({ messageId: mine._id, chatId, status: 'delivered' });

    const page = await b.call('GET', `/chat/conversations/${chatId}/messages`);
    expect(page.body.data).toEqual([expect.objectContaining({ _id: mine._id, senderId: a.id, content: 'n:t:c==', status: 'delivered' })]);
  });

  it('sends a resent local copy once', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    // Takes whichever "message_sent" comes next, so the two calls must be awaited one after the
    // other.
    const sendOnce = () => {
      const sent = nextEvent(a.socket, ChatServerEvent.messageSent);
      a.socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'temp_1_0', type: 'text', content: 'n:t:c' });
      return sent;
    };
    const first = await sendOnce();
    // The second send finds the stored message by its client id and returns before inserting or
    // telling Bob; only the sender gets an answer.
    expect(await sendOnce()).toMatchObject({ _id: first._id, clientMessageId: 'temp_1_0' });
    expect((await b.call('GET', `/chat/conversations/${chatId}/messages`)).body.data).toHaveLength(1);
  });

  it('keeps strangers out of a chat', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const c = await signedIn('Carol');
    const chatId = await directChat(a, b.id);
    const seenByC = record(c.socket, ChatServerEvent.receiveChatMessage);
    for (const [event, payload] of [
      [ChatClientEvent.joinChat, { chatId }],
      [ChatClientEvent.sendChatMessage, { chatId, content: 'x', type: 'text' }],
      [ChatClientEvent.typing, { conversationId: chatId }],
      [ChatClientEvent.messagesRead, { chatId }],
    ] as const) {
      // chatError names the event it refuses, which ties each refusal to its own request.
      const refused = nextEvent(c.socket, ChatServerEvent.chatError, (e) => e.event === event);
      c.socket.emit(event, payload);
      // A stranger gets 404 and not 403, so the answer does not say that the chat exists.
      expect(await refused).toMatchObject({ status: 404, message: 'Conversation not found' });
    }
    expect((await c.call('GET', `/chat/conversations/${chatId}/messages`)).status).toBe(404);
    expect((await c.call('GET', `/chat/conversations/${chatId}`)).status).toBe(404);
    await send(a.socket, chatId).sent;
    // The copies are sent along with Alice's acknowledgement, so a round trip on Carol's socket
    // after it would bring in a stray one.
    await settle(c.socket);
    expect(seenByC).toEqual([]);
  });

  it('lets only the author edit or delete for everyone; anyone deletes for themselves', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    const msg = await send(a.socket, chatId).sent;
    const messageId = msg._id;

    for (const [event, payload] of [
      [ChatClientEvent.editMessage, { chatId, messageId, content: 'forged' }],
      [ChatClientEvent.deleteMessage, { chatId, messageId, forEveryone: true }],
    ] as const) {
      // Bob is a member and may see the message, so he gets 403 where a stranger gets 404.
      const refused = nextEvent(b.socket, ChatServerEvent.chatError, (e) => e.event === event);
      b.socket.emit(event, payload);
      expect(await refused).toMatchObject({ status: 403 });
    }

    const editedForB = nextEvent(b.socket, ChatServerEvent.messageEdited);
    a.socket.emit(ChatClientEvent.editMessage, { chatId, messageId, content: 'n2:t2:c2' });
    expect(await editedForB).toMatchObject({ chatId, messageId, content: 'n2:t2:c2', editedAt: expect.any(String) });

    const goneForB = nextEvent(b.socket, ChatServerEvent.messageDeleted);
    const seenByA = record(a.socket, ChatServerEvent.messageDeleted);
    b.socket.emit(ChatClientEvent.deleteMessage, { chatId, messageId, forEveryone: false });
    expect(await goneForB).toEqual({ chatId, messageId, forEveryone: false });
    // Deleting for oneself concerns only that user, so Alice must hear nothing of it; the round
    // trip gives a stray event time to show.
    await settle(a.socket);
    expect(seenByA).toEqual([]);
    // Gone from Bob's view only: the message is still there for Alice, who deletes it for everyone
    // next.
    expect((await b.call('GET', `/chat/conversations/${chatId}/messages`)).body.data).toEqual([]);

    const goneForA = nextEvent(a.socket, ChatServerEvent.messageDeleted);
    a.socket.emit(ChatClientEvent.deleteMessage, { chatId, messageId, forEveryone: true });
    expect(await goneForA).toEqual({ chatId, messageId, forEveryone: true });
    const [stored] = (await a.call('GET', `/chat/conversations/${chatId}/messages`)).body.data;
    expect(stored).toMatchObject({ deletedForEveryone: true, content: 'This message was deleted' });
    // The stored content is emptied, so the placeholder text in the reply above is produced when
    // the message is read.
    expect(server.db.prepare('SELECT content FROM chat_messages WHERE id = ?').get(messageId)).toEqual({ content: '' });
  });

  it('refuses the server\'s own "system" type and any type it does not know', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    // The number stands for a type that is not even a string; it gets the same refusal as an
    // unknown name.
    for (const type of ['system', 'hologram', 7]) {
      const refused = nextEvent(a.socket, ChatServerEvent.chatError, (e) => e.event === ChatClientEvent.sendChatMessage);
      a.socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: `temp_${type}`, type, content: 'n:t:c' });
      expect(await refused).toMatchObject({ status: 400, message: 'Unsupported message type' });
    }
    // no type at all is a text
    const { sent } = send(a.socket, chatId, { type: undefined });
    expect((await sent).messageType).toBe('text');
    // Counts one message: the three refused sends left nothing behind.
    expect((await a.call('GET', `/chat/conversations/${chatId}/messages`)).body.data).toHaveLength(1);
  });

  it('refuses messages between a blocked pair, both ways', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    // A single block row, in one direction, has to stop both senders.
    insertBlock(server.db, b.id, a.id);
    const seenByB = record(b.socket, ChatServerEvent.receiveChatMessage);
    for (const from of [a, b]) {
      const refused = nextEvent(from.socket, ChatServerEvent.chatError, (e) => e.event === ChatClientEvent.sendChatMessage);
      // Both use the same client id without clashing, since resends are looked up per sender. The
      // error returns it, so the client can tell which local copy failed.
      from.socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'temp_x', type: 'text', content: 'n:t:c' });
      expect(await refused).toMatchObject({ status: 403, message: 'You cannot message this user', clientMessageId: 'temp_x' });
    }
    await settle(b.socket);
    expect(seenByB).toEqual([]);
    expect((await a.call('GET', `/chat/conversations/${chatId}/messages`)).body.data).toEqual([]);
  });
});

describe('receipts, typing and presence', () => {
  it('reports delivery by REST and reading by socket to the sender', async () => {
    const a = await signedIn('Alice');
    // Bob has a session but no socket, which makes him offline to the server and leaves the
    // message at "sent".
    const { user: bUser, token: bToken } = server.addUser({ name: 'Bob' });
    const b = { id: bUser.id, call: api(server, bToken) };
    const chatId = await directChat(a, b.id);
    const msg = await send(a.socket, chatId).sent;
    expect(msg.status).toBe('sent'); // Bob is offline

    const [entry] = (await b.call('GET', '/chat/conversations')).body.data;
    expect(entry).toMatchObject({ _id: chatId, unreadCount: 1, lastMessage: expect.objectContaining({ _id: msg._id }) });

    const delivered = nextEvent(a.socket, ChatServerEvent.messageDelivered);
    // Bob still has no socket: the REST call alone moves the status on and tells Alice.
    expect((await b.call('POST', `/chat/messages/${msg._id}/deliver`)).body.data).toEqual({ messageId: msg._id, status: 'delivered' });
    expect(await delivered).toMatchObject({ messageId: msg._id, chatId, content: msg.content, status: 'delivered' });

    const bSocket = await chatSocket(server.url, bToken);
    open.push(bSocket);
    const read = nextEvent(a.socket, ChatServerEvent.messagesRead);
    bSocket.emit(ChatClientEvent.messagesRead, { chatId, senderId: a.id });
    expect(await read).toMatchObject({ readerId: b.id, chatId });
    const [after] = (await b.call('GET', '/chat/conversations')).body.data;
    expect(after.unreadCount).toBe(0);
    // The unread count belongs to Bob, while the status sits on the message, so the sender sees
    // "read" in her own page.
    expect((await a.call('GET', `/chat/conversations/${chatId}/messages`)).body.data[0].status).toBe('read');
  });

  it('relays typing, ends it when the typist drops, and answers presence', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    server.befriend(a.id, b.id);
    const chatId = await directChat(a, b.id);
    const typing = nextEvent(b.socket, ChatServerEvent.userTyping);
    a.socket.emit(ChatClientEvent.typing, { conversationId: chatId });
    expect(await typing).toEqual({ conversationId: chatId, userId: a.id });

    const status = nextEvent(b.socket, ChatServerEvent.userOnlineStatus, (p) => p.userId === a.id);
    b.socket.emit(ChatClientEvent.isUserOnline, { userId: a.id });
    // lastSeenAt is null while the user is online; the offline event below carries a time instead.
    expect(await status).toEqual({ userId: a.id, online: true, lastSeenAt: null });

    // Alice never sends stopTyping: the server has to end her mark itself when the socket goes.
    const stopped = nextEvent(b.socket, ChatServerEvent.userStopTyping);
    const offline = nextEvent(b.socket, ChatServerEvent.userOnlineStatus, (p) => p.userId === a.id && p.online === false);
    a.socket.close();
    expect(await stopped).toEqual({ conversationId: chatId, userId: a.id });
    expect(await offline).toMatchObject({ lastSeenAt: expect.any(String) });
  });
});

describe('floods', () => {
  // Counts rows in the database itself, so the number is exact at that moment and does not depend
  // on how the API pages.
  const stored = (chatId: string) => (server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(chatId) as { n: number }).n;
  // Emits everything without waiting in between. The ids are the tag plus an index, so a second
  // flood with the same tag resends the first messages instead of making new ones.
  const flood = (socket: Socket, chatId: string, count: number, tag: string) =>
    Array.from({ length: count }, (_, i) => {
      const clientMessageId = `${tag}_${i}`;
      const sent = nextEvent(socket, ChatServerEvent.messageSent, (m) => m.clientMessageId === clientMessageId);
      socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'text', content: 'n:t:c', isDirect: true, senderName: 'x' });
      return { clientMessageId, sent };
    });
  const withSocket = async (token: string) => {
    const s = await chatSocket(server.url, token);
    open.push(s);
    return s;
  };

  it('a burst of 250 messages on one socket passes at once with the shipped limits', async () => {
    const a = await signedIn('Alice');
    const b = signedInPerson(server, { name: 'Bob' });
    const chatId = await directChat(a, b.id);
    const sends = flood(a.socket, chatId, 250, 'burst');
    // The question goes out after the 250 sends on the same socket and does not wait for queued
    // ones, so a full count at its answer means that none was held back.
    await settle(a.socket);
    expect(stored(chatId)).toBe(250);
    await Promise.all(sends.map((s) => s.sent));
  });

  it('beyond the burst, sends wait their turn: every one is stored once and confirmed, in order', async () => {
    await server.close();
    // 20 of the 60 sends run at once and the other 40 wait, at 40 per second, for about a second
    // in all.
    server = await startTestServer({ limits: { chatSends: { burst: 20, perSecond: 40, queue: 1000 } } });
    const a = await signedIn('Alice');
    const b = signedInPerson(server, { name: 'Bob' });
    const chatId = await directChat(a, b.id);
    const errors = record(a.socket, ChatServerEvent.chatError);
    const confirmed = record<{ clientMessageId: string }>(a.socket, ChatServerEvent.messageSent);
    const sends = flood(a.socket, chatId, 60, 'wave');
    await settle(a.socket);
    // At the answer 20 are stored, plus whatever the refill has let through. Staying under 30
    // allows for ten tokens, a round trip of up to a quarter of a second.
    expect(stored(chatId)).toBeLessThan(30);
    await Promise.all(sends.map((s) => s.sent));
    expect(stored(chatId)).toBe(60);
    // A send does not overtake waiting ones even when a token is free, so the confirmations keep
    // the order of sending.
    expect(confirmed.map((m) => m.clientMessageId)).toEqual(sends.map((s) => s.clientMessageId));
    expect(errors).toEqual([]);
  });

  it('a socket that queues past its bound is cut off; resends after it are stored once', async () => {
    await server.close();
    // Five sends run at once and ten wait; the sixteenth finds the queue full and has the socket
    // cut.
    server = await startTestServer({ limits: { chatSends: { burst: 5, perSecond: 1, queue: 10 } } });
    const a = await signedIn('Alice');
    const b = signedInPerson(server, { name: 'Bob' });
    const chatId = await directChat(a, b.id);
    const cut = new Promise<string>((resolve) => a.socket.once('disconnect', resolve));
    // The promises of this flood are left alone, as those for dropped sends never settle.
    flood(a.socket, chatId, 30, 'over');
    expect(await cut).toBe('io server disconnect');
    const kept = stored(chatId);
    // Normally five, since closing drops what waits; 15 is the most that could have been accepted
    // before the cut.
    expect(kept).toBeLessThanOrEqual(15);
    const again = await withSocket(a.token);
    await Promise.all(flood(again, chatId, 5, 'over').map((s) => s.sent));
    // The resends reuse the ids over_0 to over_4. With five or more kept they add nothing; with
    // three kept, two would be new and the total five.
    expect(stored(chatId)).toBe(Math.max(kept, 5));
  });

  it('typing marks that repeat what is known are dropped', async () => {
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    const seen = [ChatServerEvent.userTyping, ChatServerEvent.userStopTyping].map((e) => record(b.socket, e));
    for (let i = 0; i < 300; i++) a.socket.emit(ChatClientEvent.typing, { conversationId: chatId });
    for (let i = 0; i < 300; i++) a.socket.emit(ChatClientEvent.stopTyping, { conversationId: chatId });
    // The order matters: Alice's round trip shows that the server has handled all 600 marks, and
    // Bob's then brings in what was relayed to him.
    await settle(a.socket);
    await settle(b.socket);
    // Only the first mark of each kind changes anything, so Bob gets one event for each.
    expect(seen.map((s) => s.length)).toEqual([1, 1]);
  });

  it('presence questions beyond the budget are dropped; a read mark beyond it waits, the latest of its chat', async () => {
    await server.close();
    server = await startTestServer({ limits: { chatEvents: { burst: 3, perSecond: 5 } } });
    const a = await signedIn('Alice');
    const b = await signedIn('Bob');
    const chatId = await directChat(a, b.id);
    await send(a.socket, chatId).sent;
    const answers = record(b.socket, ChatServerEvent.userOnlineStatus);
    // Ten questions against a burst of three: three are answered and use up the budget, so the
    // read marks that follow find it empty.
    for (let i = 0; i < 10; i++) b.socket.emit(ChatClientEvent.isUserOnline, { userId: a.id });
    const read = nextEvent(a.socket, ChatServerEvent.messagesRead);
    for (let i = 0; i < 5; i++) b.socket.emit(ChatClientEvent.messagesRead, { chatId, senderId: a.id });
    expect(await read).toMatchObject({ readerId: b.id, chatId });
    // Had the other seven questions been queued, five per second would have answered them within
    // 1.4 seconds, so this wait would reveal them.
    await new Promise((r) => setTimeout(r, 1500));
    expect(answers).toHaveLength(3);
  });

  it('a session holds only so many sockets; the push channel only so many per client address', async () => {
    await server.close();
    server = await startTestServer({ limits: { socketsPerSession: 3, pushSocketsPerAddress: 2 } });
    const a = signedInPerson(server, { name: 'Alice' });
    const sockets = await Promise.all([1, 2, 3].map(() => withSocket(a.token)));
    // The refusal comes at the handshake, so the fourth socket never connects and the other three
    // stay as they are.
    await expect(chatSocket(server.url, a.token)).rejects.toThrow('Too many connections for this session');
    // another session of the same user has its own
    await withSocket(server.addUser({ name: 'Alice again' }).token);
    sockets[0].close();
    // close() returns before the server has noticed; the pause lets it free the place for the next
    // socket.
    await new Promise((r) => setTimeout(r, 100));
    await withSocket(a.token);

    // The push channel takes a token that no account has registered, so made-up ones are enough to
    // fill the places.
    const pushSocket = (token: string) => {
      const s = connectSocket(`${server.url}${SocketNamespace.push}`, { transports: ['websocket'], auth: { pushToken: token }, reconnection: false, forceNew: true });
      return new Promise<Socket>((resolve, reject) => {
        s.once('connect', () => resolve(s));
        s.once('connect_error', (err) => {
          s.close();
          reject(err);
        });
      });
    };
    const pushes = [await pushSocket('made-up-token-00000001'), await pushSocket('made-up-token-00000002')];
    open.push(...pushes);
    await expect(pushSocket('made-up-token-00000003')).rejects.toThrow('Too many push connections from this address');
    pushes[0].close();
    await new Promise((r) => setTimeout(r, 100));
    // The token refused a moment ago now gets in, which shows that the number of sockets was the
    // reason and not the token.
    open.push(await pushSocket('made-up-token-00000003'));
  });
});
